/*
 * Holds a fixed set of reading texts and turns one of them at a time into a standalone HTML page.
 * The page builder knows nothing about the list: the caller chooses the neighbours and leaves one
 * out at either end. File paths and the links between pages are both built from the article id, so
 * they agree only while all pages sit in one folder under their id. The texts are stored plain and
 * escaped when the page is built. Nothing is written to disk here; both functions return strings.
 */
import { escapeXml } from './epub_builder.ts';

/** The short reading texts of the article list, written for this app, and their web pages. */
export interface ArticleText {
  /**
   * Goes into the file path and into the links of neighbouring pages as it stands, neither escaped
   * nor URL-encoded, so keep to lower-case letters and hyphens as the entries below do. Two
   * articles with the same id would share one path.
   */
  id: string;
  /**
   * Used for the page title, the heading and the link text on neighbouring pages. It is escaped
   * each time, so write "&" or "<" plainly here.
   */
  title: string;
  /**
   * Shown only under the heading; links from other pages use the English title.
   */
  cnTitle: string;
  /**
   * An ISO 8601 time in UTC. articlePage does not print it, so changing it leaves the page itself
   * the same.
   */
  createAt: string;
  /**
   * Each string becomes one paragraph element, in array order. Markup inside a string would appear
   * literally on the page, because it is escaped.
   */
  paragraphs: string[];
}

/**
 * Kept oldest first, one week apart. The fingerprint in content_stamp.ts covers the sources in
 * this folder, so even a corrected typo in a text makes existing content stale and leads to a new
 * generation.
 */
export const ARTICLES: ArticleText[] = [
  {
    id: 'why-we-sleep',
    title: 'Why Do We Need Sleep?',
    cnTitle: '我们为什么需要睡眠？',
    createAt: '2025-03-02T08:00:00Z',
    paragraphs: [
      'We spend about a third of our lives asleep. For a long time scientists did not know why. Sleep seemed like wasted time: we cannot eat, work or look after ourselves while we do it.',
      'Today we know that the brain is busy at night. It sorts the memories of the day, keeping some and throwing others away. People who sleep after learning new words remember more of them the next morning than people who stay awake.',
      'Sleep also cleans the brain. While we sleep, liquid flows between brain cells and carries away waste. This may be one reason why we think more slowly after a bad night.',
      'Most adults need seven to nine hours. Teenagers need more, and their body clock makes them sleepy later in the evening. So if you find it hard to get up for an early class, it may not be your fault.',
    ],
  },
  {
    id: 'tea-road',
    title: 'The Long Road of Tea',
    cnTitle: '茶叶的漫长旅程',
    createAt: '2025-03-09T08:00:00Z',
    paragraphs: [
      'Tea first grew in the hills of south-west China. For centuries people there picked the leaves, dried them and pressed them into hard cakes that were easy to carry.',
      'Horses and people carried these cakes over high mountain paths to Tibet and beyond. The route became known as the Tea Horse Road. Traders exchanged tea for strong horses, and the journey could take months.',
      'In the seventeenth century Dutch ships brought tea to Europe. At first it was an expensive drink for the rich. Later it became so popular in Britain that afternoon tea became a daily habit.',
      'Today tea is the most popular drink in the world after water. Every cup has a long story behind it.',
    ],
  },
  {
    id: 'learning-by-reading',
    title: 'Learning a Language by Reading',
    cnTitle: '通过阅读学习语言',
    createAt: '2025-03-16T08:00:00Z',
    paragraphs: [
      'Many learners study lists of words and grammar rules. These are useful, but research suggests that reading a lot of easy books may be even more important.',
      'When you read a story that you mostly understand, your brain meets the same words again and again in different sentences. Each meeting makes the word a little stronger in your memory. You also see how words go together naturally.',
      'The key is to choose books that are not too hard. If you need a dictionary for every line, reading becomes slow and tiring. Teachers often suggest that you should know about ninety-five out of every hundred words on a page.',
      'So choose a graded reader at your level, find a comfortable chair, and enjoy the story. You are learning more than you think.',
    ],
  },
  {
    id: 'city-bees',
    title: 'Bees on the Roof',
    cnTitle: '屋顶上的蜜蜂',
    createAt: '2025-03-23T08:00:00Z',
    paragraphs: [
      'In cities around the world, people are keeping bees on the roofs of offices, hotels and schools. It sounds strange, but city bees often do well.',
      'Cities have many parks, gardens and trees along the streets, and they use fewer chemicals than many farms. The flowers are different in every street, so the bees find food for much of the year.',
      'Beekeepers say that honey from the city tastes different from honey from the countryside. It depends on which flowers grow nearby, so every roof has its own flavour.',
      'But experts warn that too many hives can be a problem. Wild bees need the same flowers. The best way to help all bees is to plant more flowers, not just to add more boxes.',
    ],
  },
  {
    id: 'first-marathon',
    title: 'My First Marathon',
    cnTitle: '我的第一次马拉松',
    createAt: '2025-03-30T08:00:00Z',
    paragraphs: [
      'A year ago I could not run for more than ten minutes. Last Sunday I finished a marathon: forty-two kilometres in four hours and thirty-eight minutes.',
      'I started with a simple plan. Three times a week I ran slowly, and every week I ran a little longer. Some days it rained, and some days I was tired, but I went out anyway.',
      'The race itself was harder than I expected. After thirty kilometres my legs hurt and I wanted to stop. Then a small child at the side of the road held out her hand, and I gave her a high five. Somehow it helped.',
      'I was not fast, but I was proud. If you want to try something difficult, start small and keep going. The finish line is closer than it looks.',
    ],
  },
  {
    id: 'paper-books',
    title: 'Are Paper Books Disappearing?',
    cnTitle: '纸质书会消失吗？',
    createAt: '2025-04-06T08:00:00Z',
    paragraphs: [
      'When e-readers became popular, many people predicted the end of paper books. Twenty years later, bookshops are still open, and printed books still sell well.',
      'Readers give many reasons. Some like the feel and smell of paper. Others say they remember more when they can see where they are in a book. Many people simply enjoy a break from screens.',
      'E-books have their own advantages. They are light, cheap and easy to search, and you can change the size of the letters. For language learners, looking up a word with one touch is a great help.',
      'Perhaps the question is not which one will win. Most readers today use both, choosing whichever suits the moment.',
    ],
  },
];

/**
 * The path is relative, without a leading slash, so it depends on the base it is resolved against:
 * "tea-road" gives "audio-articles/pages/tea-road.html". The ".html" ending has to match the one
 * in the links that articlePage writes.
 */
export function articleFileUrl(id: string): string {
  return `audio-articles/pages/${id}.html`;
}

/** A small self-contained page: readable on a phone, no scripts, links to the neighbouring articles. */
export function articlePage(article: ArticleText, previous?: ArticleText, next?: ArticleText): string {
  // The href is a bare file name, which the browser resolves against the folder of the current
  // page: on "pages/tea-road.html" the target "city-bees" leads to "pages/city-bees.html".
  const link = (target: ArticleText, label: string) => `<a href="${target.id}.html">${label}: ${escapeXml(target.title)}</a>`;
  // An absent neighbour leaves undefined in the array, and the filter drops it so that the word
  // "undefined" never reaches the page. The first article thus gets only a "Next" link; with no
  // neighbours at all the nav element stays empty.
  const nav = [previous && link(previous, 'Previous'), next && link(next, 'Next')].filter(Boolean).join('\n');
  // The nav string goes in unescaped because it is already markup whose titles were escaped by
  // link; escaping it again would show the tags as text. The page declares UTF-8, so it must be
  // saved in that encoding for the Chinese title to display.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(article.title)}</title>
<style>
  body { font: 18px/1.65 Georgia, serif; margin: 0; padding: 16px; color: #222; background: #fffdf8; }
  main { max-width: 40em; margin: 0 auto; }
  h1 { font: bold 1.45em/1.25 system-ui, sans-serif; margin: 0.2em 0 0.1em; }
  .cn { color: #666; margin: 0 0 1.2em; font-family: system-ui, sans-serif; }
  p { margin: 0 0 1em; }
  nav { display: flex; flex-direction: column; gap: 0.6em; margin-top: 2em; font-family: system-ui, sans-serif; font-size: 0.9em; }
  a { color: #1565c0; }
</style>
</head>
<body>
<main>
<h1>${escapeXml(article.title)}</h1>
<p class="cn">${escapeXml(article.cnTitle)}</p>
${article.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('\n')}
<nav>
${nav}
</nav>
</main>
</body>
</html>
`;
}
