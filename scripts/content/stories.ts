/**
 * The sample library's own graded stories, written for this app. Easy stories keep to short
 * sentences and the most common words; Hard ones use longer sentences and rarer words. A story
 * with `parts` gets a two-level table of contents.
 */
export interface StoryChapter {
  /**
   * Labels the chapter in the nested table of contents, where `storyToc` in generate.ts copies it
   * next to the chapter's position. The position is what ties the entry to its chapter, so a title
   * may repeat, or change, without breaking that tie. The last chapter of `night-train`, for
   * example, becomes a child entry with the title `Morning` and the chapter number 3. A story
   * without `parts` gets no such entries, and its titles reach the EPUB builder inside `chapters`
   * alone. Large benchmark books drop these titles, since they take only the paragraphs and number
   * their own chapters from `Chapter 1`.
   */
  title: string;
  /**
   * The chapter's prose in reading order, one plain string without markup for each paragraph.
   * Besides filling the story's own EPUB, these arrays are flattened by `makeLargeBook` into one
   * list that it walks round and round. The list has 122 paragraphs, so number 122 is the last one
   * of `quiet-forest`, and number 123 wraps, by 122 % 122 = 0, to the first one of `red-kite`.
   * Adding, removing or moving a paragraph therefore changes the text of large books made
   * afterwards. At least one story must supply a paragraph, because the wrap divides by the length
   * of that list.
   */
  paragraphs: string[];
}

/**
 * One record feeds a cover, an EPUB, a word list and an entry in books.json, all made in a single
 * pass over `STORIES` in generate.ts. The catalogue entry is put together field by field, with
 * paths derived from `id`, so the chapter text and `parts` stay out of it. A field added here does
 * not reach the catalogue or the EPUB by itself; it has to be named in generate.ts as well. Only
 * `parts` is optional. The other seven fields are required by the type, which is why the generator
 * reads them without fallbacks.
 */
export interface Story {
  /**
   * Names the story's files and its EPUB identifier: `red-kite` gives books/covers/red-kite.svg,
   * books/epub/red-kite.epub, books/words/red-kite.json and urn:quillory:book:red-kite. It must be
   * unique, which the type does not check; a second story with the same id would overwrite the
   * files of the first while the catalogue listed both. It goes into paths as it stands, so keep
   * to lower-case letters and hyphens like the present ids. Avoid the form `large-5mb`:
   * `remakeLargeBooks` takes such a file name for a benchmark book and would, on the next run,
   * write one over the story's EPUB.
   */
  id: string;
  /**
   * Goes unchanged into both the EPUB and the catalogue entry, so the two agree without being kept
   * in step by hand. The generator builds no path from it, which leaves it free to hold spaces,
   * capitals and punctuation: `Where Is Sam?` is stored under the id `lost-cat-sam`, and its
   * question mark stays out of the file names. For the same reason a title can be reworded without
   * moving the cover, the EPUB or the word list. The entries are single-quoted strings, so an
   * apostrophe in a title needs a backslash.
   */
  title: string;
  /**
   * The Chinese title, copied into the catalogue entry. The call to `makeEpub` does not name it,
   * so the builder receives `title` alone. There is no fallback from one to the other: a new story
   * needs both. The characters can be typed directly, because `JSON.stringify` leaves them as they
   * are and `writeFileSync` encodes strings as UTF-8 by default, so the three characters of `红风筝`
   * appear as such in books.json and not as escapes. File names are not affected by this field, as
   * they come from the plain Latin `id`.
   */
  cnTitle: string;
  /**
   * The byline, written to both the EPUB and the catalogue entry. The type accepts any string, but
   * the stories take theirs from the three constants below, so that books of one level carry
   * exactly the same spelling. Nothing ties the byline to `difficulty`: a story marked `Easy` with
   * the constant `HARD` would still compile, so the two have to be chosen together by hand. Large
   * benchmark books retell the same paragraphs under an author name of their own, set in
   * large_book.ts, and do not change when a byline here does.
   */
  author: string;
  /**
   * The level is set by hand; generate.ts neither measures the text nor compares it with the
   * grade. The union makes a value outside the three, such as `Medium`, a type error, and the
   * capitalised string is what lands in books.json. A new level has to be added here and must also
   * fit `CatalogueEntryRecord`, whose `difficulty` receives this value. The call to `makeEpub`
   * does not name the field, so changing a grade alters the catalogue but not the arguments given
   * to the EPUB builder. The middle level is spelled `Intermediate`, although the constant for its
   * byline is `MIDDLE`.
   */
  difficulty: 'Easy' | 'Intermediate' | 'Hard';
  /**
   * A summary of one or two sentences in the present stories, used twice: the generator hands the
   * same string to `makeEpub` and copies it into the catalogue entry. An edit here therefore
   * changes both at the next run, and the text has to make sense outside the book as well as in
   * it. It is separate from the prose, so `makeLargeBook`, which gathers only paragraphs, does not
   * retell it. Those large books pass no description to `makeEpub` at all, whereas every story
   * must have one, since the field is not optional here.
   */
  description: string;
  /**
   * Array order is reading order, and the position, counted from 0, is how a table of contents
   * refers to a chapter. When `parts` is present its counts should add up to the length of this
   * array. `lighthouse-keeper` has five chapters in parts of 2, 2 and 1, so the parts start at 0,
   * 2 and 4. With a smaller sum the last chapters would get no entry in the nested contents; with
   * a larger one the last part would list fewer chapters than it claims. Adding a chapter to such
   * a story thus means raising the count of the part it falls in.
   */
  chapters: StoryChapter[];
  /** Groups of consecutive chapters, for a nested table of contents. */
  parts?: { title: string; chapterCount: number }[];
}

/**
 * Byline of the four `Easy` stories. This constant and the two after it must stay above `STORIES`:
 * the array literal reads them as soon as the module loads, and a `const` read before its
 * declaration has run throws a ReferenceError, which would stop the generator and large_book.ts at
 * import. They are not exported, so other modules see the text only through the `author` of a
 * story. Changing the string renames the author of all four books, in the EPUBs and in books.json,
 * the next time the library is generated.
 */
const EASY = 'Quillory Easy Readers';
/**
 * Byline of the four `Intermediate` stories, from `lighthouse-keeper` to `mountain-letters`. It
 * supplies only the author's name; the level itself is the separate `difficulty` string in each
 * entry. To move a story to another level, change both, or the catalogue will show one level with
 * the byline of another.
 */
const MIDDLE = 'Quillory Story Workshop';
/**
 * Byline of the four `Hard` stories, from `cartographer` to `quiet-forest`. As with the other two,
 * the value is plain text that the generator copies and does not compare with anything, so
 * rewording it affects what is displayed and not which files are written or what they are called.
 */
const HARD = 'Quillory Classics Lab';

/**
 * Twelve stories, four to a level, from `Easy` to `Hard`. Their order has effects beyond the
 * catalogue, which lists them in the same sequence. The generator picks the shape of a word list
 * by index: `red-kite` at 0 gets an array, `lost-cat-sam` at 1 an object keyed by word, and so on
 * in turn. Inserting a story at the front flips the shape for all the others, while appending one
 * leaves them alone. Large books also start from the first story here. Keep at least two entries,
 * so that both shapes appear in the library.
 */
export const STORIES: Story[] = [
  {
    id: 'red-kite',
    title: 'The Red Kite',
    cnTitle: '红风筝',
    author: EASY,
    difficulty: 'Easy',
    description: 'Mia makes a red kite with her grandfather. The wind takes it away, and the whole street helps her find it.',
    chapters: [
      {
        title: 'A Windy Morning',
        paragraphs: [
          'Mia lives in a small house near the sea. Her grandfather lives with her. He has white hair and a big laugh.',
          'One morning the wind is very strong. The trees move and the windows sing. "This is a good day for a kite," says Grandfather.',
          'Mia does not have a kite. "Then we will make one," he says. He finds paper, sticks and a long string. Mia finds red paint.',
        ],
      },
      {
        title: 'Paper and Paint',
        paragraphs: [
          'They work at the kitchen table. Grandfather ties the sticks into a cross. Mia paints the paper red, and then she paints a yellow sun on it.',
          'They put the paper on the sticks. They add a long tail with blue ribbons. "It is beautiful," says Mia. "It is ready," says Grandfather.',
          'They walk to the hill behind the house. The grass is wet and the sky is grey and white.',
        ],
      },
      {
        title: 'Up in the Sky',
        paragraphs: [
          'Mia runs, and the kite goes up. It goes higher and higher. It dances over the houses like a red bird.',
          'Then the wind pulls very hard. The string breaks! The kite flies away over the roofs. Mia starts to cry.',
          'Grandfather holds her hand. "Come on," he says. "Let us look for it."',
        ],
      },
      {
        title: 'The Whole Street',
        paragraphs: [
          'They knock on doors. Mr Lee has not seen it. The baker has not seen it. But a boy on a bike says, "I saw a red kite in the park!"',
          'Everybody walks to the park: the baker, Mr Lee, the boy and his dog. The kite is in a tall tree. The boy climbs up and brings it down.',
          'The kite has a small hole. "We can fix that," says Grandfather. Mia smiles. Now the whole street wants a kite.',
        ],
      },
    ],
  },
  {
    id: 'lost-cat-sam',
    title: 'Where Is Sam?',
    cnTitle: '萨姆在哪里？',
    author: EASY,
    difficulty: 'Easy',
    description: 'Sam the cat is not in his basket. Leo looks in every room of the flat and learns something about his quiet pet.',
    chapters: [
      {
        title: 'The Empty Basket',
        paragraphs: [
          'Leo has a grey cat. His name is Sam. Every morning Sam sleeps in his basket by the window.',
          'Today the basket is empty. Leo looks under the bed. He looks behind the sofa. No Sam.',
          '"Mum, where is Sam?" Leo asks. "I do not know," says Mum. "Maybe he is hungry. Look in the kitchen."',
        ],
      },
      {
        title: 'Room by Room',
        paragraphs: [
          'Sam is not in the kitchen. His food is still in the bowl. Leo looks in the bathroom. He finds a towel on the floor, but no cat.',
          'He looks in the cupboard. There are shoes, coats and an old umbrella. He hears a small sound. Is it Sam? No, it is the rain on the window.',
          'Leo sits down on the stairs. He feels sad. "Sam, please come home," he says.',
        ],
      },
      {
        title: 'A Warm Surprise',
        paragraphs: [
          'Then Leo opens the drawer of clean clothes. Something moves. Two green eyes look at him.',
          'It is Sam! He is sleeping on Leo\'s warm jumper. And next to him are three tiny kittens.',
          '"Mum! Come quickly!" Leo shouts. Mum laughs. "So Sam is not a boy cat," she says. "We must give her a new name." Leo thinks. "Samantha," he says.',
        ],
      },
    ],
  },
  {
    id: 'market-day',
    title: 'Market Day',
    cnTitle: '赶集日',
    author: EASY,
    difficulty: 'Easy',
    description: 'Ana sells apples at the Saturday market for the first time. She counts money, meets new people and has one very bad hour.',
    chapters: [
      {
        title: 'Early Start',
        paragraphs: [
          'On Saturday Ana gets up at five o\'clock. It is dark outside. Her father puts boxes of apples into the old van.',
          '"Today you sell the apples," he says. "I will help the farmer next to us." Ana is excited and a little afraid.',
        ],
      },
      {
        title: 'The First Customer',
        paragraphs: [
          'The market opens at seven. An old woman stops at the table. "How much are the green apples?" "Two dollars a bag," says Ana.',
          'The woman gives her a five-dollar note. Ana counts the change slowly: three dollars. "Thank you, dear," says the woman. Ana feels proud.',
          'More people come. A man buys four bags for his shop. A girl buys one red apple and eats it at once.',
        ],
      },
      {
        title: 'A Bad Hour',
        paragraphs: [
          'At ten o\'clock it starts to rain. Nobody comes to the table. The apples get wet, and Ana gets cold.',
          'Then the wind knocks over a box. Apples roll across the road. Ana runs after them. A bus stops, and the driver laughs and helps her.',
        ],
      },
      {
        title: 'Counting Up',
        paragraphs: [
          'At one o\'clock the sun comes back, and so do the people. By three o\'clock the boxes are empty.',
          'Ana and her father count the money in the van. "You did well," he says. "Next week you can sell the pears too." Ana laughs. "Only if it does not rain!"',
        ],
      },
    ],
  },
  {
    id: 'night-train',
    title: 'The Night Train',
    cnTitle: '夜行列车',
    author: EASY,
    difficulty: 'Easy',
    description: 'Tom takes the night train alone to visit his aunt. He shares a small room with a stranger who knows a lot about stars.',
    parts: [
      { title: 'Part One: Leaving', chapterCount: 2 },
      { title: 'Part Two: Arriving', chapterCount: 2 },
    ],
    chapters: [
      {
        title: 'The Ticket',
        paragraphs: [
          'Tom is twelve. Tonight he is going on a train alone for the first time. His mother gives him his ticket and a bag of sandwiches.',
          '"Car seven, bed four," she reads. "Your aunt will meet you at the station in the morning. Call me when you arrive." Tom nods. His hands are cold.',
        ],
      },
      {
        title: 'Bed Four',
        paragraphs: [
          'The room on the train is very small. There are four beds, two up and two down. An old man is already in bed three. He is reading a book about the sky.',
          '"Good evening," says the man. "I am Mr Park. Do you like stars?" Tom does not know. He has never really looked at them.',
          'The train starts to move. The city lights go past the window, faster and faster, and then there is only the dark.',
        ],
      },
      {
        title: 'Stars Over the Fields',
        paragraphs: [
          'Late at night the train stops in the middle of the fields. Mr Park opens the curtain. "Look," he says quietly.',
          'The sky is full of stars. Mr Park shows Tom the Great Bear and the North Star. "Sailors used that star to find their way home," he says.',
          'Tom looks for a long time. He is not afraid any more.',
        ],
      },
      {
        title: 'Morning',
        paragraphs: [
          'In the morning the train arrives. Tom\'s aunt is waiting with a big smile. Tom calls his mother. "I saw the North Star," he tells her.',
          'Mr Park waves from the window. "Keep looking up!" he calls. Tom waves back until the train is gone.',
        ],
      },
    ],
  },
  {
    id: 'lighthouse-keeper',
    title: 'The Lighthouse Keeper\'s Daughter',
    cnTitle: '灯塔守护人的女儿',
    author: MIDDLE,
    difficulty: 'Intermediate',
    description: 'When a storm cuts the island off and her father falls ill, fifteen-year-old Nell must keep the light burning through the longest night of the year.',
    parts: [
      { title: 'Part One: The Island', chapterCount: 2 },
      { title: 'Part Two: The Storm', chapterCount: 2 },
      { title: 'Part Three: Morning', chapterCount: 1 },
    ],
    chapters: [
      {
        title: 'Salt and Stone',
        paragraphs: [
          'Nell had lived on the island for as long as she could remember. It was a small, stubborn piece of rock, with a white lighthouse at one end and a cottage at the other, and nothing in between except grass, wind and a few determined sheep.',
          'Her father was the keeper of the light. Every evening he climbed the hundred and twelve steps to the lamp room, cleaned the great glass lens and lit the lamp, so that the ships passing in the dark would know where the rocks were.',
          'Nell knew every part of the work. She had been carrying oil cans up those stairs since she was eight years old.',
        ],
      },
      {
        title: 'The Supply Boat',
        paragraphs: [
          'Once a fortnight a boat came from the mainland with food, letters and oil. In winter it sometimes came late, but it always came.',
          'This time the radio warned of a storm. "The boat will not sail until it passes," her father said, looking at the dark line of clouds in the west. "We have enough oil for four nights. It will be fine."',
          'But that evening he came down from the tower pale and shaking. By midnight he had a high fever and could hardly stand.',
        ],
      },
      {
        title: 'One Hundred and Twelve Steps',
        paragraphs: [
          'The storm arrived the next afternoon. Waves as tall as houses broke against the rocks, and the wind screamed around the tower like something alive.',
          'Nell put her father to bed, gave him water and wrapped him in blankets. Then she looked at the clock. In an hour it would be dark, and the light had to be lit.',
          'She carried the oil up the stairs alone. Halfway up, a window burst open and rain poured in. She pushed it shut with her shoulder and kept climbing.',
        ],
      },
      {
        title: 'The Ship in the Dark',
        paragraphs: [
          'At three in the morning the lamp began to flicker. Salt spray had crept in and blocked the burner. Nell took it apart with frozen fingers, the way her father had shown her, cleaned it and lit it again.',
          'When she looked out, she saw the lights of a ship, much too close to the rocks. For a terrible minute she thought it would not turn. Then, slowly, it changed course and moved away into open water.',
          'Nell sat down on the cold floor and cried, partly from fear and partly from relief.',
        ],
      },
      {
        title: 'Calm Water',
        paragraphs: [
          'By the third morning the storm had blown itself out. Her father\'s fever broke, and he sat up and asked for tea.',
          'When the supply boat finally arrived, the captain brought a letter from the shipping company. The crew of a cargo ship wished to thank whoever had kept the light burning on the night of the storm.',
          'Her father read it twice, then handed it to Nell. "I think," he said, "this is addressed to you."',
        ],
      },
    ],
  },
  {
    id: 'second-chance-cafe',
    title: 'The Second Chance Café',
    cnTitle: '第二次机会咖啡馆',
    author: MIDDLE,
    difficulty: 'Intermediate',
    description: 'A young cook opens a café in a street where every business has failed. Her neighbours are sure she will be gone by summer.',
    chapters: [
      {
        title: 'The Worst Street in Town',
        paragraphs: [
          'Everyone told Rosa that Mill Street was a terrible place for a café. The bakery had closed, the bookshop had closed, and the last café had lasted exactly seven months.',
          'But the rent was cheap, the kitchen was large, and the big front window caught the morning sun. Rosa signed the contract before she could change her mind.',
        ],
      },
      {
        title: 'Empty Tables',
        paragraphs: [
          'For the first two weeks almost nobody came. Rosa baked fresh bread every morning and gave most of it away at the end of the day.',
          'The only regular customer was Mr Hale, a retired teacher who ordered one black coffee, read the newspaper for three hours and left without saying a word.',
          'One rainy afternoon Rosa sat down at his table. "Can I ask you something? Why does nobody come here?" He folded his newspaper. "Because nobody comes here," he said. "People go where other people are."',
        ],
      },
      {
        title: 'The Idea',
        paragraphs: [
          'That night Rosa could not sleep. If people went where other people were, she needed a reason for people to be there.',
          'The next day she put a sign in the window: "Free soup on Mondays for anyone who brings a book to swap." Mr Hale raised an eyebrow, but he brought three novels and a dictionary.',
          'The first Monday, six people came. The second Monday, twenty. By the end of the month, the shelves along the wall were full of books, and the tables were full of people arguing about them.',
        ],
      },
      {
        title: 'Summer',
        paragraphs: [
          'In June a young man rented the old bookshop and opened a repair workshop for bicycles. A florist took the bakery. Mill Street slowly filled with voices again.',
          'On the café\'s first birthday, Mr Hale stood up, cleared his throat and made the longest speech anyone had heard from him. It was four sentences long, and the last one was: "I was wrong about this street."',
        ],
      },
    ],
  },
  {
    id: 'robot-gardener',
    title: 'The Robot Who Grew Tomatoes',
    cnTitle: '种番茄的机器人',
    author: MIDDLE,
    difficulty: 'Intermediate',
    description: 'An old factory robot is sent to the scrapyard, but a girl with a balcony garden has other plans for it.',
    chapters: [
      {
        title: 'Unit Forty-One',
        paragraphs: [
          'For nineteen years, Unit Forty-One had welded car doors in a factory outside the city. It did the same movement eleven thousand times a day and never made a mistake.',
          'Then the factory bought newer machines, and Unit Forty-One was loaded onto a truck with a label that said "scrap".',
        ],
      },
      {
        title: 'The Scrapyard',
        paragraphs: [
          'The scrapyard was a quiet place of broken washing machines and rusty bicycles. Unit Forty-One stood there for three weeks, its battery slowly running down.',
          'On the twenty-second day, a girl called Priya climbed through a hole in the fence. She was looking for parts for a school project. Instead she found a robot arm that still had a small green light blinking on its side.',
          '"Hello," she said, feeling slightly foolish. The arm turned towards her voice.',
        ],
      },
      {
        title: 'A New Job',
        paragraphs: [
          'With the help of her uncle, who repaired televisions, Priya carried the arm home and fixed it to the floor of her family\'s balcony.',
          'Teaching it was harder than she expected. It could hold a watering can perfectly steady, but it did not understand that tomato plants needed less water on cloudy days. Priya wrote new instructions every evening after her homework.',
          'Slowly, the robot learned. It measured the soil, turned the pots towards the sun and removed insects with the same patience it had once used on car doors.',
        ],
      },
      {
        title: 'The Best Tomatoes on the Block',
        paragraphs: [
          'By August the balcony was a small jungle. Neighbours leaned out of their windows to look at it, and the old woman downstairs asked whether the robot might look at her roses.',
          'At the end of the summer Priya presented her project at school: a robot that had been built to make cars and had learned to grow food instead. She won first prize, but she said the prize belonged to Unit Forty-One.',
          'Its green light blinked twice, which Priya had decided meant "thank you".',
        ],
      },
    ],
  },
  {
    id: 'mountain-letters',
    title: 'Letters from the Mountain',
    cnTitle: '山中来信',
    author: MIDDLE,
    difficulty: 'Intermediate',
    description: 'A city student spends a year teaching in a mountain village and writes home about the children, the weather and what she learns from them.',
    chapters: [
      {
        title: 'September',
        paragraphs: [
          'Dear Mum, I arrived yesterday after two buses, a truck and a long walk. The village is much higher than I imagined; the clouds sometimes pass below the school.',
          'There are twenty-three children in my class, from six to eleven years old. They stared at me all morning as if I had come from the moon. Perhaps, to them, I have.',
        ],
      },
      {
        title: 'December',
        paragraphs: [
          'Dear Mum, it has snowed for five days. The road is closed, so nobody can leave, and the children walk to school in their fathers\' boots.',
          'I have stopped trying to teach from the textbook. Instead we count the sheep, measure the snow and write stories about the mountain. Their English is improving faster than my patience.',
          'Little Dawa asked me today why the city has so many lights. I told her it is because people there are afraid of the dark. She thought about it and said, "Then they never see the stars." I had no answer.',
        ],
      },
      {
        title: 'April',
        paragraphs: [
          'Dear Mum, the snow has melted and the hills are suddenly green. The older children took me to a lake they call the Eye of the Mountain. It was so still that it reflected every cloud.',
          'I have realised that I came here to teach, and that I have learned more than I taught.',
        ],
      },
      {
        title: 'July',
        paragraphs: [
          'Dear Mum, this is my last letter from the village. Tomorrow I will walk down to the road, and the children have promised to walk with me as far as the bridge.',
          'They gave me a book they made themselves, with a drawing and a sentence from every child. Dawa\'s sentence says: "Teacher, do not forget to look up." I will not.',
        ],
      },
    ],
  },
  {
    id: 'cartographer',
    title: 'The Cartographer\'s Error',
    cnTitle: '制图师的错误',
    author: HARD,
    difficulty: 'Hard',
    description: 'A meticulous mapmaker discovers that an island she charted twenty years ago may never have existed, and that her reputation rests on it.',
    parts: [
      { title: 'Book One: The Discrepancy', chapterCount: 2 },
      { title: 'Book Two: The Voyage', chapterCount: 2 },
    ],
    chapters: [
      {
        title: 'A Letter from the Admiralty',
        paragraphs: [
          'Eleanor Vance had built her reputation on precision. Her charts of the southern archipelago, painstakingly assembled from soundings, sightings and the contradictory testimony of whaling captains, were regarded as the most reliable in existence.',
          'It was therefore with considerable unease that she read the letter from the Admiralty. A survey vessel, it reported, had sailed directly across the coordinates of Vance Island, the small landmass that bore her name, and had found nothing but open ocean, more than two thousand fathoms deep.',
        ],
      },
      {
        title: 'The Notebooks',
        paragraphs: [
          'She retrieved her original notebooks from the archive and examined them with the scrutiny she would ordinarily have reserved for a rival\'s work. The entries were meticulous: bearings, times, the height of the sun, a sketch of cliffs rising from the water.',
          'Yet on closer inspection a discrepancy emerged. The longitude depended on a chronometer that, according to a note she had scribbled and subsequently forgotten, had been dropped on deck two days earlier. If the instrument had been running fast, the island might lie sixty miles to the east, or it might not lie anywhere at all.',
          'Her colleagues counselled discretion. An admission of error, they argued, would undermine confidence in every chart she had ever produced. Eleanor found the argument persuasive and, for precisely that reason, intolerable.',
        ],
      },
      {
        title: 'Dead Reckoning',
        paragraphs: [
          'At sixty-one, she secured a berth on a merchant schooner bound for the archipelago, over the vehement objections of her physician. The captain, a laconic woman named Okafor, regarded the expedition as an eccentric indulgence but was prepared to be paid for it.',
          'For three weeks they sailed a widening spiral around the charted position. Eleanor took readings at every opportunity, comparing the new chronometer with the old one, which she had brought along wrapped in flannel like a disgraced relative.',
        ],
      },
      {
        title: 'What the Sea Conceals',
        paragraphs: [
          'On the twenty-third day a lookout reported breakers where none should have been. Beneath the surface, barely awash at low tide, lay a reef of black volcanic rock, precisely sixty-two miles east of Vance Island\'s published position.',
          'There were no cliffs. Whatever she had seen twenty years earlier had subsided, or eroded, or had been, in the flattering light of a tropical evening, merely a bank of cloud resting on a reef.',
          'Her corrected chart, published the following spring, bore a note in her own hand: "Island reported 1871 in error; reef confirmed. The cartographer regrets the inconvenience." It was, several reviewers observed, the most honest footnote in the history of the discipline.',
        ],
      },
    ],
  },
  {
    id: 'clockmakers-apprentice',
    title: 'The Clockmaker\'s Apprentice',
    cnTitle: '钟表匠的学徒',
    author: HARD,
    difficulty: 'Hard',
    description: 'In a city that runs on a single great clock, an apprentice realises that her master has been deliberately slowing time for the powerful.',
    chapters: [
      {
        title: 'The Great Clock',
        paragraphs: [
          'The city of Halden regulated its entire existence by the Great Clock in the cathedral square. Markets opened at its first chime, courts adjourned at its last, and debts fell due at the precise moment its iron hands aligned at noon on quarter-day.',
          'Mara had been apprenticed to the clock\'s keeper, Master Orrin, at the age of thirteen. In six years she had learned to dismantle the escapement blindfolded and to diagnose a worn gear from the faintest irregularity in its rhythm.',
        ],
      },
      {
        title: 'An Irregularity',
        paragraphs: [
          'It was precisely such an irregularity that first aroused her suspicion. On the eve of every quarter-day, the clock lost almost four minutes, only to recover them, inexplicably, during the following night.',
          'Four minutes seemed trivial until she consulted the ledgers of the exchange. Contracts that expired at noon could be renewed, seized or settled in that interval, and the merchants who profited most conspicuously were invariably those who dined with Master Orrin.',
          'She confronted no one. Instead she began to keep a private record, comparing the Great Clock with a pocket watch she had regulated against the stars.',
        ],
      },
      {
        title: 'The Weight of a Minute',
        paragraphs: [
          'When she finally presented her evidence to the magistrate, he listened with an expression of weary tolerance. The testimony of an apprentice, he observed, could hardly outweigh that of a master whose family had kept the clock for four generations.',
          'Mara had anticipated this. At her invitation, the magistrate climbed the tower on the eve of the next quarter-day and watched, by lantern light, as a concealed lever was drawn back and the pendulum imperceptibly lengthened.',
        ],
      },
      {
        title: 'Public Time',
        paragraphs: [
          'The scandal reshaped the city. Orrin was dismissed, several fortunes evaporated, and the council decreed that the clock would henceforth be checked each week by two keepers who disliked each other.',
          'Mara declined the post she was offered. She opened a modest workshop instead, where she taught anyone who wished to learn how to regulate a watch by the stars. Time, she liked to say, was too important to belong to a single tower.',
        ],
      },
    ],
  },
  {
    id: 'memory-archive',
    title: 'The Memory Archive',
    cnTitle: '记忆档案馆',
    author: HARD,
    difficulty: 'Hard',
    description: 'In the near future, memories can be recorded and stored. An archivist discovers a recording that contradicts the official history of a flood.',
    chapters: [
      {
        title: 'Retrieval',
        paragraphs: [
          'Ines Moreau worked in the basement of the National Memory Archive, where recollections donated by ordinary citizens were catalogued, indexed and preserved at a constant temperature of eleven degrees.',
          'Most of the material was unremarkable: weddings, childhood summers, the lingering smell of a grandmother\'s kitchen. The work demanded patience rather than brilliance, and Ines possessed an abundance of the former.',
        ],
      },
      {
        title: 'The Flood',
        paragraphs: [
          'The recording that changed everything had been donated anonymously and misfiled for nine years. It depicted the night of the great flood in the river valley, an event every schoolchild could summarise: an unprecedented storm, a heroic evacuation, a dam that held until the last family had escaped.',
          'The memory showed something else. It showed engineers arguing in a control room hours before the storm, and a senior official ordering that the warning sirens remain silent until the factories downstream had removed their equipment.',
          'Ines watched it four times. Then she checked the metadata, the neural signature and the chain of custody. Everything was consistent. Nothing about it was fabricated.',
        ],
      },
      {
        title: 'Authentication',
        paragraphs: [
          'Her supervisor advised her to reclassify the file as "unverifiable". Memories, he reminded her, were subjective; grief distorted them, and time embellished them. The official inquiry had interviewed hundreds of witnesses.',
          '"Then it should not fear one more," Ines replied. She located three other recordings from the same night, donated by people who had never met, and found the same argument, the same silence, the same delay, seen from three different doorways.',
        ],
      },
      {
        title: 'Testimony',
        paragraphs: [
          'The publication of the four memories provoked a parliamentary inquiry, the resignation of a minister and a bitter public debate about whether recorded recollection could ever constitute evidence.',
          'Ines was not invited to testify. She did not mind. She returned to the basement, to the weddings and the childhood summers, aware now that the archive was not a museum of the past but a conversation with it, and that a conversation required someone willing to listen.',
        ],
      },
    ],
  },
  {
    id: 'quiet-forest',
    title: 'The Forest That Went Quiet',
    cnTitle: '寂静的森林',
    author: HARD,
    difficulty: 'Hard',
    description: 'An ecologist studying birdsong in an ancient forest notices the dawn chorus thinning year by year, and sets out to understand why.',
    chapters: [
      {
        title: 'The Dawn Chorus',
        paragraphs: [
          'Every spring for fifteen years, Dr Tomas Berg had placed a microphone at the same oak in the Eldwood before sunrise and recorded the dawn chorus: the overlapping, exuberant songs of wrens, thrushes, warblers and finches announcing their territories.',
          'Listening to the recordings in sequence, he could hear what no single morning revealed. The chorus was thinning. Certain voices had become intermittent; others had disappeared altogether.',
        ],
      },
      {
        title: 'Hypotheses',
        paragraphs: [
          'The obvious explanations proved inadequate. The forest had not been logged, the climate data showed only modest change, and the populations of predators were stable.',
          'It was a graduate student, Amara, who proposed examining the insects. Many songbirds feed their nestlings almost exclusively on caterpillars, and the caterpillars in turn emerge in synchrony with the first leaves of the oaks.',
          'Her measurements were unambiguous. The oaks were leafing earlier each year, the caterpillars emerged earlier with them, and the migratory birds, whose departure from Africa was governed by day length rather than temperature, were arriving after the feast had ended.',
        ],
      },
      {
        title: 'Mismatch',
        paragraphs: [
          'The phenomenon had a name in the literature, phenological mismatch, but naming it did little to alleviate it. The birds were not dying in any dramatic fashion; they were simply raising fewer young, season after season.',
          'Berg found the subtlety of it more disturbing than any catastrophe. Nothing had been destroyed. A rhythm had merely slipped, like two clocks that had once agreed and no longer did.',
        ],
      },
      {
        title: 'Listening',
        paragraphs: [
          'There was no simple remedy. Together with local volunteers they planted later-leafing trees along the forest edge and installed nest boxes where the timing of food was more forgiving.',
          'The following spring the chorus was no louder, but it was no quieter either. Berg continued to record it every morning, convinced that the first duty of anyone who cares for a place is to pay attention to it, and the second is to tell others what they have heard.',
        ],
      },
    ],
  },
];
