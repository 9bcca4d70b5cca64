/**
 * The product web site as the local server offers it: a home page (also the developer site)
 * and the study guide that the app's "学习攻略" page shows. Plain pages, readable on a phone,
 * with no scripts; relative links, so they work wherever the site is mounted.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font: 17px/1.7 system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; margin: 0; padding: 16px; color: #222; background: #fafafa; }
  main { max-width: 40em; margin: 0 auto; }
  h1 { font-size: 1.5em; line-height: 1.3; margin: 0.3em 0 0.6em; }
  h2 { font-size: 1.15em; margin: 1.4em 0 0.4em; }
  li { margin: 0.3em 0; }
  a { color: #1565c0; }
  .en { color: #666; font-style: italic; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export const SITE_HOME_PAGE = page(
  '悦读方舟 Quillory',
  `<h1>悦读方舟 Quillory</h1>
<p>为中文母语的英语学习者准备的分级阅读应用：分级电子书、书架、带查词的阅读器、闪记单词和短文阅读。</p>
<p class="en">Graded English reading for Chinese-speaking learners.</p>
<ul>
<li><a href="site/guideline">学习攻略：怎样用分级阅读学英语</a></li>
</ul>`,
);

export const GUIDELINE_PAGE = page(
  '学习攻略',
  `<h1>学习攻略</h1>
<p>分级阅读的要点只有一个：读得懂、读得多、天天读。下面是在悦读方舟里循序渐进的方法。</p>
<h2>一、选对难度</h2>
<ul>
<li>书籍分为 Easy、Intermediate、Hard 三级。一页里能看懂大约九成五的词，就是适合你的难度。</li>
<li>每页查词超过五六次，说明这本书偏难，可以先换一本低一级的书。</li>
</ul>
<h2>二、边读边查，但别停太久</h2>
<ul>
<li>选中单词后点“查词”，看音标、释义和例句，点喇叭听发音。</li>
<li>同一个词在书里会反复出现，第一次不懂可以先猜，读到第三次再查。</li>
</ul>
<h2>三、用闪记单词巩固</h2>
<ul>
<li>“高频 5000”按现代英语语料的词频分成五组，从 0 - 1000 开始，每天一组里的一小段。</li>
<li>“书籍单词”是每本书里值得记的词，读书前后各过一遍，效果最好。</li>
<li>闪卡会记住你停下的位置，下次打开接着学。</li>
</ul>
<h2>四、短文阅读</h2>
<p>每篇短文几分钟就能读完，适合通勤和睡前。读完试着用一句英语说出文章大意。</p>
<p><a href="../site">返回首页</a></p>`,
);
