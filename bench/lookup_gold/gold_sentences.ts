/**
 * The sentence gold set: sentences from the real books of the shared fixtures (Moby-Dick, the
 * IDPF sample; Alice's Adventures in Wonderland, the Gutenberg one), each with one selected word
 * whose part of speech or sense the sentence decides, and what a lookup should show for it:
 * the part of speech, the headword, a pattern the fitting English sense matches and a pattern
 * the fitting Chinese item matches. Written before the lookup's ranking was changed.
 */
export type PartOfSpeech = 'noun' | 'verb' | 'adjective' | 'adverb' | 'preposition' | 'pronoun' | 'conjunction' | 'interjection' | 'phrase';

/**
 * Plain data, with nothing worked out from the sentence: a row does not check that its selection
 * occurs there. The sentence is no key, since several rows may share one: "but as thou art still
 * an impenitent man" stands in three rows, for "thou", "art" and "thy". The patterns carry no g
 * flag, so testing one leaves no position behind in it and the same row can be held against the
 * old and the new lookup in either order.
 */
export interface GoldSentence {
  /**
   * Keeps the typography of the book, curly quotes and apostrophes included. afterLookup searches
   * it for the exact letters of the selection, with case counting, and takes the first place where
   * no ASCII letter touches them. In "the ball rebounds, only to bound forward again;" the letters
   * inside "rebounds" are passed over, because an "e" stands before them, and the verb is found.
   * Where a word stands twice, as "lived" does in the Grisly Bears sentence, the first one is
   * meant, here from 3 to 8.
   */
  sentence: string;
  /** The selected text, as it stands in the sentence. */
  selection: string;
  /**
   * The part of speech the word has in this sentence, which often differs between neighbouring
   * rows: "tear" is a noun in Ahab's row and a verb in the one about hoisting. It does not always
   * settle the reading. "lay" is a verb in its first three rows, yet two belong to "lie" and one
   * to "lay", and "school" is a noun in all three of its rows, so there the headword or the
   * patterns decide. The value "phrase" marks a row about an expression of several words, whether
   * the selection is the whole of it ("give up") or one word of it ("train" in "train oil").
   */
  pos: PartOfSpeech;
  /**
   * The dictionary form behind the selection, in lower case, so it may share few letters with it:
   * "art" gives "be", "does" gives "do" and "whale’s" gives "whale". It follows the reading and
   * not the spelling. "determined" belongs to "determine" as a verb but is its own headword as an
   * adjective, and "bound" has rows under both "bind" and "bound". In a phrase row it is the full
   * expression, so the selection "fast" has the headword "fast asleep".
   */
  headword: string;
  /**
   * A list of wordings, any one of which is enough. There are no anchors and no i flag, so an
   * alternative matches anywhere in a definition, inside a longer word too, and only in the case
   * written here. The two kinds of "school" show how rows are kept apart: "a large group of fish"
   * matches the whale rows through "fish" and finds nothing in the row for "a ship of the old
   * school", while "an educational institution" matches neither. When adding an alternative, hold
   * it against the other senses of the same word; a short or general one soon lets them in.
   */
  sense: RegExp;
  /**
   * Works like the English pattern, by containment: 泪 alone already matches 眼泪 and 泪滴, so the
   * longer forms beside it spell out fitting translations and widen nothing. One character can
   * therefore accept many items, and shortening an alternative loosens the row. The ellipsis is an
   * ordinary character here and no wildcard: 到……去 matches only text that writes both ellipsis
   * characters between 到 and 去.
   */
  chinese: RegExp;
}

/** One gold sentence, written as a row: the sentence, its selection and what should be shown. */
export const goldSentence = (sentence: string, selection: string, pos: PartOfSpeech, headword: string, sense: RegExp, chinese: RegExp): GoldSentence => ({
  sentence,
  selection,
  pos,
  headword,
  sense,
  chinese,
});
/**
 * A one-letter name so that a row of the table fits on a line. The arguments go by position:
 * sentence, selection, part of speech, headword, English pattern, Chinese pattern. The compiler
 * notices a string that slips into the place of the part of speech, but not the sentence swapped
 * with the selection, nor the two patterns swapped with each other, as their types are the same.
 * It has to be declared above the table, whose rows call it while the module loads.
 */
const s = goldSentence;

/**
 * Rows stand in groups, and within them the readings of one word are mostly side by side, because
 * the contrast is what is tested: a lookup that ignores the sentence gives the same answer for the
 * selection "tear" in each row and cannot fit both the drop and the ripping. Take the first row
 * through afterLookup: "lay" is found at 26 and ends at 29, the whole sentence is tagged, and the
 * reading chosen should have the headword "lie". The readonly type stops code from adding or
 * removing rows, but only at compile time.
 */
export const GOLD_SENTENCES: readonly GoldSentence[] = [
  // a verb form that is the past of another verb, or a noun beside a verb
  s('and there in the distance lay a ship, whose furled sails betokened that some sort of whale must be alongside.', 'lay', 'verb', 'lie', /be located|be lying|horizontal position|be situated|lie|rest/, /躺|位于|在|处于|平放|卧|存在/),
  s('Meanwhile, I lay quietly eyeing him, having no serious misgivings now, and bent upon narrowly observing so curious a creature.', 'lay', 'verb', 'lie', /be lying|horizontal position|recline|lie|rest/, /躺|卧|平躺|位于|处于/),
  s('In the first place, I wish to lay before you a particular, plain statement, touching the living bulk of this leviathan.', 'lay', 'verb', 'lay', /put|place|set down|lay|present|put forward/, /放|放置|提出|摆|铺|陈述/),
  s('they sleep—aye, lie down there, like ground-tier butts.', 'lie', 'verb', 'lie', /be lying|horizontal position|recline|lie|rest/, /躺|卧|平躺/),
  s('The whale, be it observed, lies almost entirely submerged, excepting the immediate parts operated upon.', 'lies', 'verb', 'lie', /be located|be lying|horizontal|lie|rest|be situated|be in a certain state|remain/, /躺|位于|处于|在|平放|卧/),
  s('From beneath his slouched hat Ahab dropped a tear into the sea;', 'tear', 'noun', 'tear', /drop of the clear salty|lacrimal|tear drop|drop/, /泪|眼泪|泪滴|泪珠/),
  s('but for all his philosophy, there was a tear twinkling in his eye, when the lantern came too near.', 'tear', 'noun', 'tear', /drop of the clear salty|lacrimal|drop/, /泪|眼泪|泪滴|泪珠/),
  s('It is very fat and tender, and apt to tear in pieces in hoisting it on deck.', 'tear', 'verb', 'tear', /separate|pull apart|rip|tear|be torn|by force/, /撕|撕裂|撕破|扯|撕开|破/),
  s('She went on shedding gallons of tears, until there was a large pool all \'round her and reaching half down the hall.', 'tears', 'noun', 'tear', /drop of the clear salty|lacrimal|weep|drop/, /泪|眼泪|泪滴|泪水|泪珠/),
  s('Despairing of him, therefore, I determined to go to bed and to sleep;', 'determined', 'verb', 'determine', /decide|make up one's mind|determine|resolve|settle/, /决定|决心|下决心|确定|决意/),
  s('and accordingly prepared to set about this business with a determined rushing sort of energy and vigor, that should quickly settle that trifling little affair.', 'determined', 'adjective', 'determined', /resolute|determined|firm|purpose|characterized by great determination|not easily/, /坚决|坚定|有决心|决然|果断|决心|下定决心/),
  s('he having left the Chapel before the benediction some time.', 'left', 'verb', 'leave', /go away|leave|depart|go out of/, /离开|离去|走|出发|动身/),
  s('when Captain Ahab is all right, then this left arm of mine will be all right;', 'left', 'adjective', 'left', /left side|west when|left|toward the left/, /左|左边|左侧|左面/),
  s("but there is still rope enough left for you, my fine bantam, that wouldn't give up.", 'left', 'verb', 'leave', /remaining|leave|be left|have left|left over|not used/, /剩|剩下|留下|剩余|余/),
  s('here come more crowds, pacing straight for the water, and seemingly bound for a dive.', 'bound', 'adjective', 'bound', /headed|heading|on the way|going|intend|bound for|destined/, /准备前往|开往|前往|去往|要去|驶往|正在去|到……去|往/),
  s('and the studded iron-bound cask followed the sailor to the bottom, as if to yield him his pillow.', 'bound', 'verb', 'bind', /bind|tie|fasten|wrap|secured|bound|confined|held with|encircle/, /捆|绑|束缚|系|扎|包扎|捆绑|装订|镶/),
  s('the ball rebounds, only to bound forward again;', 'bound', 'verb', 'bound', /leap|spring|jump|move forward by leaps|bounce/, /跳|跳跃|弹跳|跃|弹回|蹦/),
  s('But agonizing as was the wound of this whale, and an appalling spectacle enough, any way;', 'wound', 'noun', 'wound', /injury|wound|cut|damaged tissue|harm/, /伤|伤口|创伤|伤害|受伤/),
  s('“It was a shocking bad wound,” began the whale-surgeon;', 'wound', 'noun', 'wound', /injury|wound|cut|damaged tissue|harm/, /伤|伤口|创伤|伤害|受伤/),
  s('Upon her head boards, in large gilt letters, he read “Bouton de Rose,”—Rose-button, or Rose-bud;', 'read', 'verb', 'read', /interpret something that is written|read|look at|peruse|written or printed/, /读|阅读|看|朗读|读懂|辨认|念/),
  s('because he was the only one who could not read, and, therefore, was not reading those frigid inscriptions on the wall.', 'read', 'verb', 'read', /interpret something that is written|read|look at|peruse|written or printed/, /读|阅读|看|识字|朗读|念/),
  s("Born in throes, 't is fit that man should live in pains and die in pangs!", 'live', 'verb', 'live', /inhabit|have life|be alive|live|lead a life|exist|reside/, /生活|活|居住|住|生存|过……生活/),
  s('Into this twilight apartment sundry nimble hands keep coiling away the long blanket-piece as if it were a great live mass of plaited serpents.', 'live', 'adjective', 'live', /alive|living|possessing life|live|vital|actively/, /活|活的|有生命|生动|活着的|有活力/),
  s('He lived in the world, as the last of the Grisly Bears lived in settled Missouri.', 'lived', 'verb', 'live', /inhabit|have life|be alive|live|lead a life|exist|reside/, /生活|活|居住|住|生存/),
  s('Flask,” said I, turning to little King-Post, who was standing close by;', 'close', 'adverb', 'close', /near|close|at a short distance|in a close position|nearby/, /接近|靠近|近|紧密|紧挨|附近|近距离|紧靠|贴近/),
  s('She was a little startled, however, when she heard the voice of the Duchess close to her ear.', 'close', 'adverb', 'close', /near|close|at a short distance|in a close position|nearby/, /接近|靠近|近|紧密|紧挨|附近|近距离|贴近|紧靠/),
  s('The air is close, and Jonah gasps.', 'close', 'adjective', 'close', /stuffy|close|lacking fresh air|muggy|oppressive|airless|humid/, /闷热|闷|不通风|窒息|沉闷|密闭/),
  s('Come along here, I’ll give ye a glim in a jiffy; and so saying he lighted a candle and held it towards me, offering to lead the way.', 'lead', 'verb', 'lead', /take somebody somewhere|guide|show the way|lead|direct|conduct/, /带领|引导|领导|领|带路|引领|指引|通向|导致/),
  s('I would up heart, were it not like lead.', 'lead', 'noun', 'lead', /soft heavy toxic malleable metallic element|metal|lead/, /铅|铅块|铅制品/),
  s('I measured it with the lead line.', 'lead', 'noun', 'lead', /metal|heavy|weight|sounding|lead|plummet|metallic element/, /铅|铅锤|测深锤|铅块|测深/),
  s('oftener the boat’s bow is knocked off, or the thigh-board, in which the headsman stands, is torn from its place.', 'bow', 'noun', 'bow', /front part of a vessel|front of a ship|forward part|prow|stem/, /船头|船首|艏|头|前部/),
  s('where, tail to head, and all ready for the final spring, the unborn whale lies bent like a Tartar’s bow.', 'bow', 'noun', 'bow', /weapon|arrows|curved piece|bent|shape|archery|curve/, /弓|弓形|弯曲|弧/),
  s('on such a silent night a silvery jet was seen far in advance of the white bubbles at the bow.', 'bow', 'noun', 'bow', /front part of a vessel|front of a ship|forward part|prow|stem/, /船头|船首|艏|头|前部/),
  s('The wind rises, but it has not got up to my table-lands yet.', 'wind', 'noun', 'wind', /air moving|wind|current of air|breeze|gust/, /风|气流|风力/),
  s('and when for a minute or so the two boats were pretty near to each other, Stubb hailed the mate.', 'minute', 'noun', 'minute', /unit of time|60 seconds|short time|moment|minute/, /分钟|分|一会儿|片刻|瞬间|时刻/),
  s('we fell in with vast meadows of brit, the minute, yellow substance, upon which the Right Whale largely feeds.', 'minute', 'adjective', 'minute', /infinitely or immeasurably small|very small|tiny|minute|small/, /微小|极小|细小|微小的|细微|精确|细微的|微量/),
  s('It is a most refreshing, convivial, beautiful object to behold.', 'object', 'noun', 'object', /tangible and visible entity|thing|object|physical object|something that can be seen/, /物体|对象|物|东西|目标|物品|事物|客体/),
  s('My object here is simply to project the draught of a systematization of cetology.', 'object', 'noun', 'object', /goal|aim|purpose|intention|end|object/, /目的|目标|宗旨|意图|用意/),
  s('He made me a present of his embalmed head;', 'present', 'noun', 'present', /gift|present|something presented/, /礼物|赠品|礼品|赠送|礼/),
  s('no possible chance of escape was at present afforded us.', 'present', 'noun', 'present', /period of time that is happening now|present|now|current|existing/, /现在|目前|当前|此刻|现时/),
  s('It is upon record, that three centuries ago the tongue of the Right Whale was esteemed a great delicacy in France.', 'record', 'noun', 'record', /record|account|written|document|evidence|memorial|history|preserving knowledge/, /记录|记载|档案|纪录|记|史册/),
  s('But I will never desert ye, sir, as Stubb did him.', 'desert', 'verb', 'desert', /leave someone who needs|abandon|desert|forsake|leave behind/, /抛弃|遗弃|离弃|舍弃|背弃|丢弃|擅离|逃离/),
  s('and hanging there in the midst of so intense a calm, it seemed the Sphynx’s in the desert.', 'desert', 'noun', 'desert', /arid land|desert|dry|sand|barren|little vegetation/, /沙漠|荒漠|不毛之地|荒地|荒原/),
  // a noun whose sense the ship and the sea decide
  s('In cavalier attendance upon the school of females, you invariably see a male of full grown magnitude, but not old;', 'school', 'noun', 'school', /group of fish|body of fish|large group of fish|fish|swimming together|aquatic|whales/, /鱼群|群|一群|群体|鲸群/),
  s('Now, as the harem of whales is called by the fishermen a school, so is the lord and master of that school technically known as the schoolmaster.', 'school', 'noun', 'school', /group of fish|large group of fish|fish|swimming together|aquatic|whales/, /鱼群|群|一群|群体|鲸群/),
  s('She was a ship of the old school, rather small if anything;', 'school', 'noun', 'school', /body of creative artists|style|school of thought|similar|way of thinking|tradition|method/, /学派|流派|派|门派|风格|学院派/),
  s('The life-buoy—a long slender cask—was dropped from the stern, where it always hung obedient to a cunning spring;', 'stern', 'noun', 'stern', /rear part of a ship|back of|after part|rear|poop|stern of a ship/, /船尾|尾部|艉|后部|船后部/),
  s('On the after side, or side next the stern of the ship, is a comfortable seat, with a locker underneath for umbrellas.', 'stern', 'noun', 'stern', /rear part of a ship|back of|after part|rear|poop/, /船尾|尾部|艉|后部|船后部/),
  s('It is well known that the elephant will often draw up water or dust in his trunk, and then elevating it, jet it forth in a stream.', 'trunk', 'noun', 'trunk', /long flexible snout|proboscis|elephant|snout|nose/, /象鼻|鼻子|长鼻|鼻/),
  s('so, in his inclement, howling old age, Ahab’s soul, shut up in the caved trunk of his body, there fed upon the sullen paws of its gloom!', 'trunk', 'noun', 'trunk', /body excluding the head and neck and limbs|torso|body|trunk|main part/, /躯干|身躯|躯体|主干|身体/),
  s('No wonder, taking the whole fleet of whalemen in a body, that out of fifty fair chances for a dart, not five are successful;', 'fleet', 'noun', 'fleet', /group of ships|fleet|ships|vessels|number of vehicles|navy/, /船队|舰队|车队|队/),
  s('even so did this vast fleet of whales now seem hurrying forward through the straits;', 'fleet', 'noun', 'fleet', /group of|fleet|ships|number of|vessels|collection|host/, /群|船队|舰队|队|一群/),
  s('Alice was beginning to get very tired of sitting by her sister on the bank, and of having nothing to do.', 'bank', 'noun', 'bank', /sloping land|beside a body of water|river|slope|shore|edge/, /岸|河岸|堤|岸边|河堤|堤岸|湖岸|斜坡/),
  s('this is the way a fellow feels when he’s going to Davy Jones—all a rush down an endless inclined plane!', 'plane', 'noun', 'plane', /level|flat surface|unbounded two-dimensional|plane|inclined|surface/, /平面|斜面|面|水平面|斜坡|平地/),
  s('till at last the plane-iron came bump against an indestructible knot.', 'plane', 'noun', 'plane', /carpenter's|tool|smoothing|shaving|plane/, /刨|刨子|刨刀|木工刨/),
  s('The first contained strong spirits, and was handed to Queequeg;', 'spirits', 'noun', 'spirit', /distilled|liquor|alcoholic|spirits|strong drink|whisky|brandy/, /烈酒|酒|酒精|白酒|酒精饮料/),
  s('and I sing to keep up my spirits.', 'spirits', 'noun', 'spirit', /mood|state of mind|spirits|emotional state|frame of mind|disposition|feeling|morale/, /情绪|精神|心情|兴致|劲头|士气|心境/),
  s('The oil in the hold is leaking, sir.', 'hold', 'noun', 'hold', /cargo|space|below deck|lower part|storage|interior of a ship|ship/, /货舱|舱|船舱|底舱|船舱的/),
  s('What a hold they have, too!', 'hold', 'noun', 'hold', /grip|grasp|clutch|hold|power|influence|holding/, /握|抓|控制|把握|掌握|抓住|握住|把持|影响|支配/),
  s('The harpoon, too!—toss over the litter there,—d’ye see it?—the forged iron, men, the white whale’s—no, no, no,—blistered fool!', 'iron', 'noun', 'iron', /metal|iron|element|heavy|harpoon|ferrous|instrument|weapon/, /铁|铁器|铁制品|熨斗|鱼叉|铁质/),
  s('the vivid lightning that had just been darting flambeaux, to light Ahab to his post.', 'light', 'verb', 'light', /illuminate|provide light|light up|make lighter|light|guide with a light/, /照亮|点燃|点|照明|照|点亮|启发/),
  s('seated in his boat, light as a birch canoe;', 'light', 'adjective', 'light', /little weight|not heavy|light|weighing little|lightweight/, /轻|轻的|轻便|轻盈|不重/),
  s('while lit up by the preternatural light, Queequeg’s tattooing burned like Satanic blue flames on his body.', 'light', 'noun', 'light', /electromagnetic radiation|light|brightness|illumination|visible|source of light|glow/, /光|光线|灯|光明|亮光|光亮|灯光/),
  s('A few minutes more, and he rose again, one arm still striking out, and with the other dragging a lifeless form.', 'rose', 'verb', 'rise', /rise|move upward|come up|go up|ascend|get up|surface/, /上升|升起|升|起来|浮起|浮出|起身|站起|起立|升高/),
  s('a broad white shadow rose from the sea;', 'rose', 'verb', 'rise', /rise|move upward|come up|go up|ascend|get up|surface|emerge/, /上升|升起|升|起来|浮起|浮出|出现|升高/),
  s('But the next time you have a chance, watch him;', 'watch', 'verb', 'watch', /look attentively|observe|watch|see|follow with the eyes|keep an eye on/, /看|观看|注视|观察|监视|注意|盯着|留心/),
  s('Nevertheless, upon Stubb setting the anchor-watch after his supper was concluded;', 'watch', 'noun', 'watch', /period of time (during which|on duty)|guard|watch|duty|lookout|vigil|group|sentinel|person/, /值班|看守|守夜|岗|守望|警戒|更|班|值勤|哨|监视/),
  s('So soon as this figure had been first descried, Stubb had exclaimed—That’s he!', 'figure', 'noun', 'figure', /human body|figure|shape|form|silhouette|outline|person|bodily/, /人影|身影|形状|身材|人物|形象|外形|体形|轮廓|身形|人形/),
  s('and in that vertebra the bottom of the spinal canal will measure ten inches across, being eight in height, and of a triangular figure with the base downwards.', 'figure', 'noun', 'figure', /shape|form|figure|outline|geometric|contour|configuration|two-dimensional/, /形状|图形|外形|形|轮廓|图案/),
  s('Then, hand-over-hand, down the other part, the Indian drops through the air, till dexterously he lands on the summit of the head.', 'head', 'noun', 'head', /upper part of the human body|front part of the body|head|contains the|brain|skull/, /头|头部|脑袋|首/),
  s('For the nonce, however, he proposed to sail about, and sow his wild oats in all four oceans.', 'sail', 'verb', 'sail', /traverse or travel on|travel on water|sail|navigate|cruise|boat/, /航行|扬帆|出航|开船|驾船|起航|乘船/),
  s('On the second day, a sail drew near, nearer, and picked me up at last.', 'sail', 'noun', 'sail', /ship|vessel|sailing|sail|canvas|boat|piece of fabric/, /帆船|船|帆|船只|篷/),
  s('His deep chest heaved as with a ground-swell;', 'chest', 'noun', 'chest', /front of the trunk|thorax|breast|chest|part of the body|torso/, /胸|胸部|胸膛|胸腔/),
  s('He was thrown at whole length upon two chests, his face downwards and inclosed in his folded arms.', 'chests', 'noun', 'chest', /box|chest|storage|container|trunk|case|coffer/, /箱|箱子|柜|盒|柜子|匣|储物箱/),
  s('I now screwed my eyes hard towards the half hidden image, feeling but ill at ease meantime.', 'hard', 'adverb', 'hard', /with effort|force|hard|intently|earnestly|strenuously|energetically|with great/, /努力|用力|使劲|猛烈|拼命|认真|坚硬|艰难|辛苦|重|紧/),
  s('But that did in nowise mend the matter, or at all soften the hard heart of the learned gentleman.', 'hard', 'adjective', 'hard', /unfeeling|cruel|harsh|hard|hard-hearted|callous|unsympathetic|severe|stern|not soft|resisting/, /冷酷|硬|无情|坚硬|严厉|狠心|铁石心肠|苛刻|刻薄|严酷/),
  s('The landlord chuckled again with his lean chuckle, and seemed to be mightily tickled at something beyond my comprehension.', 'lean', 'adjective', 'lean', /lacking excess flesh|thin|lean|meager|scant|spare|slight|poor/, /瘦|精瘦|贫乏|少|干瘦|微薄|不丰富|瘦削|消瘦|单薄|贫瘠/),
  s('And here was Flask now standing, Daggoo with one lifted arm furnishing him with a breastband to lean against and steady himself by.', 'lean', 'verb', 'lean', /to incline or bend|rest|lean|prop|incline|support oneself|tilt/, /靠|倚|倚靠|斜靠|依靠|倾斜|斜倚|靠在/),
  s('In a few moments the savoury steam came forth again, but with a different flavor, and in good time a fine cod-chowder was placed before us.', 'fine', 'adjective', 'fine', /good|excellent|fine|high quality|superior|delicious|pleasing|satisfactory|very good/, /好|美好|优良|极好|精美|优秀|精致|好的|出色|上等|美味/),
  s('Why in the name of gudgeons and ginger-cakes don’t ye pull?—pull and break something!', 'break', 'verb', 'break', /destroy the integrity|separate into pieces|break|fracture|smash|damage|become separated/, /打破|打碎|破坏|弄坏|折断|断|破|损坏|破裂|打断/),
  s('As in general shape the noble Sperm Whale’s head may be compared to a Roman war-chariot;', 'general', 'adjective', 'general', /applying to all|general|overall|not specific|comprehensive|broad|whole|common|usual|universal|widespread/, /一般|总的|普遍|大体|概括|大概|整体|总体|通用|全体|全面|普通|大致/),
  s('But I must be content with only one more and a concluding illustration;', 'content', 'adjective', 'content', /satisfied|content|happy|contented|willing|accepting|pleased|ready/, /满足|满意|甘愿|愿意|心满意足|知足|满足的|甘心|乐意/),
  s('which in many a district of New Bedford has superinduced bright terraces of flowers upon the barren refuse rocks thrown aside at creation’s final day.', 'refuse', 'noun', 'refuse', /worthless material|waste|refuse|rubbish|garbage|discarded|trash|debris/, /垃圾|废物|废料|渣滓|废弃物|渣/),
  s('how it is that we still refuse to be comforted for those who we nevertheless maintain are dwelling in unspeakable bliss;', 'refuse', 'verb', 'refuse', /show unwillingness|decline|refuse|reject|not accept|deny|turn down/, /拒绝|不愿|不肯|谢绝|抗拒|推辞|不接受/),
  s('Nor when expandingly lifted by your subject, can you fail to trace out great whales in the starry heavens.', 'subject', 'noun', 'subject', /topic|subject|theme|matter|something (that is|to be) discussed|content of a|area of study/, /主题|题目|话题|科目|题材|主体|论题|学科|课题|问题/),
  s('To produce a mighty book, you must choose a mighty theme.', 'produce', 'verb', 'produce', /create|make|produce|bring forth|cause to happen|manufacture|bring into existence/, /生产|产生|制造|创作|写出|创造|制作|造成|出产|写/),
  s('For several hours I lay there broad awake, feeling a great deal worse than I have ever done since.', 'a great deal', 'phrase', 'a great deal', /much|a lot|large amount|great deal|considerably|to a great extent|very/, /大量|很多|许多|非常|多|很|大大|相当多|得多/),
  s('Because, in the first place, he somehow seemed dull of hearing on that important subject.', 'in the first place', 'phrase', 'in the first place', /first|to begin with|firstly|first of all|before anything|at the start/, /首先|第一|起初|原先|最初|本来|一开始|起先/),
  s('and on no account kick back;', 'on no account', 'phrase', 'on no account', /not|never|under no circumstances|for no reason|not for any reason|in no way|by no means/, /决不|绝不|决不能|无论如何都不|千万不|无论如何不|切勿|千万不要|绝对不/),
  s('a Dormouse was sitting between them, fast asleep.', 'fast', 'phrase', 'fast asleep', /sound asleep|deeply asleep|fast asleep|asleep|in a deep sleep|sleeping deeply|sleep soundly/, /熟睡|酣睡|沉睡|睡得很熟|睡熟|熟睡的|睡着|睡得正香/),
  s('But, at last, when turning to the eastward, the Cape winds began howling around us;', 'last', 'phrase', 'at last', /finally|at last|after a long time|eventually|in the end|at length|after much delay/, /终于|最后|最终|终究|到底|好不容易/),
  s('At last some four or five of us were summoned to our meal in an adjoining room.', 'last', 'phrase', 'at last', /finally|at last|after a long time|eventually|in the end|at length|after much delay/, /终于|最后|最终|终究|到底|好不容易/),
  s('never mind their backs—scrape them!—scrape away!', 'mind', 'phrase', 'never mind', /don't worry|never mind|do not trouble|it does not matter|forget it|pay no attention|not care|not important|no matter/, /不要紧|没关系|别管|不用担心|别在意|不必担心|算了|不要管|别介意|不用管/),
  s('Certainly it cannot be olive oil, nor macassar oil, nor castor oil, nor bear’s oil, nor train oil, nor cod-liver oil.', 'train', 'phrase', 'train oil', /oil|whale oil|obtained from|marine|whale|fish/, /鲸油|鱼油|鱼肝油|油/),
  s('but upon the island of Nantucket, the widow of Radney still turns to the sea which refuses to give up its dead;', 'give up', 'phrase', 'give up', /give up|relinquish|surrender|part with|hand over|yield|give back|release|deliver|let go/, /放弃|交出|让出|交还|献出|放开|投降|归还/),
  s('“Every man look out along his oars!” cried Starbuck.', 'look out', 'phrase', 'look out', /look out|be careful|beware|be vigilant|watch out|be on guard|pay attention|take care|look|watch/, /小心|注意|当心|留神|提防|警惕|照看|看|留心/),
  // old and closed-class words, and what a word of older books means there
  s('And hence not only at substantiated times, upon well known separate feeding-grounds, could Ahab hope to encounter his prey;', 'upon', 'preposition', 'upon', /on|upon|in contact|at|on the surface|at the time of|on the occasion/, /在……上|在|于|在…上|在上面|在……之上|到|关于/),
  s('but as thou art still an impenitent man, Captain Peleg, I greatly fear lest thy conscience be but a leaky one;', 'thou', 'pronoun', 'thou', /you|thou|second person|archaic|yourself|the person addressed/, /你|汝|尔|您/),
  s('but as thou art still an impenitent man, Captain Peleg, I greatly fear lest thy conscience be but a leaky one;', 'art', 'verb', 'be', /be|are|archaic|second person|thou art/, /是|为|在|乃/),
  s('but as thou art still an impenitent man, Captain Peleg, I greatly fear lest thy conscience be but a leaky one;', 'thy', 'pronoun', 'thy', /your|thy|belonging to you|archaic|yours|of thee/, /你的|汝的|尔|你|汝/),
  s('On the grim Pequod’s forecastle, ye shall ere long see him, beating his tambourine;', 'ye', 'pronoun', 'ye', /you|ye|plural|archaic|yourselves|persons addressed/, /你们|你|汝等|尔等|诸位|汝/),
  s('On the grim Pequod’s forecastle, ye shall ere long see him, beating his tambourine;', 'ere', 'preposition', 'ere', /before|ere|earlier than|prior to|sooner than|archaic/, /在……以前|以前|之前|在……之前|在前|先于|早于|前|不久/),
  s('Then Jonah prayed unto the Lord out of the fish’s belly.', 'unto', 'preposition', 'unto', /to|unto|toward|archaic|until|towards|onto/, /向|到|对|给|直到|至|于|往/),
  s('aye, but still alive, and soon awake again.', 'aye', 'interjection', 'aye', /yes|aye|affirmative|assent|an affirmative|yea/, /是|是的|赞成|对|对的|赞成票|好|嗯/),
  s('for it is a thing most sorrowful, nay shocking, to expose the fall of valour in the soul.', 'nay', 'adverb', 'nay', /not only so but|indeed|nay|even|moreover|no|rather|and more than that|denial/, /不但如此|不仅如此|而且|甚至|不|不仅|否|乃至/),
  s('wherefore but the rumor of a knocking in a tomb will terrify a whole city.', 'wherefore', 'adverb', 'wherefore', /for that reason|therefore|wherefore|why|for what reason|as a result|so|thus/, /因此|所以|为什么|为何|为此|何故/),
  s('In this enchanted mood, thy spirit ebbs away to whence it came;', 'whence', 'adverb', 'whence', /from where|whence|from which place|from what place|from which|from where it|origin|source/, /从那里|从何处|何处|来源|从哪里|由此|由何处|从那儿|从……地方/),
  s('hold a cannikin, one of ye, and let’s have a taste.', 'hold', 'verb', 'hold', /have in the hands|hold|grasp|keep|carry|bear|support|in the hands/, /拿|拿着|握|握住|抓住|持|托|端|保持|抱/),
  s('At the well known, methodic intervals, the whale’s glittering spout was regularly announced from the manned mast-heads;', 'whale’s', 'noun', 'whale', /cetacean|whale|mammal|large aquatic|large marine/, /鲸|鲸鱼|鲸的/),
  s('It had previously come to me that this ivory leg had at sea been fashioned from the polished bone of the sperm whale’s jaw.', 'whale’s', 'noun', 'whale', /cetacean|whale|mammal|large aquatic|large marine/, /鲸|鲸鱼|鲸的/),
  s('I know little more of him, nor does anybody else.', 'does', 'verb', 'do', /do|perform|carry out|auxiliary|used to|engage in|used before/, /做|干|进行|从事|完成|助动词|办|使用/),
  s('But still you see his power in his play.', 'still', 'adverb', 'still', /nevertheless|however|yet|still|even so|all the same|nonetheless|despite|in spite of/, /仍然|但是|还是|不过|然而|依然|尽管如此|仍|还|可是|然/),
  s('but still fixedly gazing upon each other;', 'still', 'adverb', 'still', /continuing|still|up to the present time|yet|even now|as before|as previously|even then/, /仍然|依然|还|仍|依旧|尚|仍旧|照旧|还是/),
  s('But the fare was of the most substantial kind—not only meat and potatoes, but dumplings;', 'kind', 'noun', 'kind', /category|type|sort|kind|class|variety|group|things|nature|of the same/, /种类|种|类|类型|样|品种|类别|性质|种属/),
  s('“Ah, now, had poor Pip but felt so kind a thing as this, perhaps he had ne’er been lost!', 'kind', 'adjective', 'kind', /having or showing|tender|kind|gentle|warm|good|friendly|benevolent|considerate|sympathetic|generous/, /仁慈|善良|亲切|和蔼|好心|体贴|友好|慈祥|温和|宽厚|厚道|和善/),
  s('But this was very far North, be it remembered, where beer agrees well with the constitution;', 'well', 'adverb', 'well', /in a good|satisfactory|well|in a way|properly|thoroughly|favorably|successfully|to a suitable|advantageously/, /好|很好|良好|令人满意|充分|妥善|适当|相当|有益/),
  s('The accursed shark alone can in any generic respect be said to bear comparative analogy to him.', 'bear', 'verb', 'bear', /have|bear|show|carry|possess|display|exhibit|contain|have as a feature|be characterized by/, /具有|带有|有|怀有|承受|承担|显示|呈现|生|拥有|带/),
  s('We all know how they live upon whales, and have rare old vintages of prime old train oil.', 'upon', 'preposition', 'upon', /on|upon|by means of|depending on|using|feed on|living on|relying|from/, /靠|依靠|在……上|在|于|以|在…上|依赖|凭/),
  s('tossing like slumberers in their beds;', 'like', 'preposition', 'like', /similar to|like|in the manner of|as|resembling|the same as|such as|in a similar way/, /像|如|似|好像|如同|类似|和……一样|跟……一样|宛如|犹如/),
  s('The loose coils rapidly straightened out in a long dragging line astern, and then, instantly, the reel began to whirl.', 'line', 'noun', 'line', /rope|cord|line|string|cable|long thin|thread|length|fishing/, /绳|绳索|绳子|线|索|缆|鱼线|线条|长绳/),
  s('Or, being armed with their long keen whaling spears, they were as a picked trio of lancers;', 'long', 'adjective', 'long', /great length|long|extended|primarily spatial|lengthy|distance|elongated|spatial/, /长|长的|长久|长期|远|漫长|久|高的/),
  s('He was as particular about the comfortable arrangement of his part of the boat, as an old stage-driver is about the snugness of his box.', 'box', 'noun', 'box', /driver's seat|seat|box|coach|container|compartment/, /驾驶座|座|座位|车夫座|箱|盒|包厢|盒子|箱子/),
  s('The whole crew were half suffocated as they were tossed helter-skelter into the white curdling cream of the squall.', 'squall', 'noun', 'squall', /sudden violent wind|storm|gust|squall|wind|rain|commotion/, /暴风|狂风|飑|阵风|暴风雨|暴风雪|狂风暴雨|骚动/),
  s('Almost any one must have noticed that all the fish familiar to landsmen have not a flat, but a vertical, or up-and-down tail.', 'flat', 'adjective', 'flat', /horizontal|level|flat|even|smooth|having a surface|without|low and broad|horizontally/, /平|平的|扁平|平坦|扁|水平|平面|平滑/),
  s('Boys, they say the rest of his property is invested in looking-glasses.', 'rest', 'noun', 'rest', /remainder|rest|others|what remains|something left|the remaining|all except/, /剩余|其余|其他|余下|其余部分|剩下|余|其余的|其它|余部|残余|剩余部分/),
  s('instead of this, I say, Yojo earnestly enjoined that the selection of the ship should rest wholly with me;', 'rest', 'verb', 'rest', /be inherent|depend|rest|lie|be contingent|be the responsibility|reside|be vested|be based|rely/, /取决|依赖|依靠|在于|由……决定|落在|由|寄托|靠|基于|属于|依据/),
];

/**
 * A heteronym is said differently by its part of speech and sense: the pronunciation shown
 * must be the one of the chosen reading. Patterns over the IPA the lookup shows.
 */
export interface GoldPronunciation {
  /**
   * May be a clause cut out of a longer sentence and need not end in a full stop, as in "and to
   * wind up with Pisces, or the Fishes, we sleep". The "lead" row begins at "he lighted a candle",
   * while the same passage in GOLD_SENTENCES begins earlier, so the two tables cannot be joined on
   * this text.
   */
  sentence: string;
  /**
   * The form as it stands in the sentence, and the pattern is for that form, not for its headword:
   * "lived" expects lɪvd, which the plain lɪv of "live" does not match. For "read" the spelling
   * gives no help at all, as the past and the infinitive look alike and only the sentence tells
   * them apart.
   */
  selection: string;
  /**
   * The alternatives cover different ways of writing the same sound, such as ɹ or r and a vowel
   * with or without its length mark. Slashes around the transcription do no harm, since nothing is
   * anchored. A stress mark written in an alternative must be there, and that is what separates
   * the noun "record" (ˈɹɛk) from the verb (ɹɪˈkɔɹd). Vowels part the others: wɪnd does not match
   * waɪnd, because the "a" stands between. In JavaScript \b knows only ASCII word characters, so
   * bo\b accepts a bare "bo" and refuses "bot".
   */
  ipa: RegExp;
}

/** One gold pronunciation: the sentence, its selection and the reading it should be given. */
export const goldPronunciation = (sentence: string, selection: string, ipa: RegExp): GoldPronunciation => ({ sentence, selection, ipa });
/**
 * Shortens the rows below in the same way, with the sentence first and the selection second. Both
 * are strings, so a swap compiles; the selection would then not be found in its sentence.
 */
const p = goldPronunciation;

/**
 * Kept separate from GOLD_SENTENCES, with some sentences the other table lacks, so a change to one
 * does not reach the other. A heteronym usually has a row for each of its sounds, and the pair is
 * what gives the test its force: one fixed pronunciation for "wind" passes in "The wind rises" and
 * fails in "to wind up with Pisces". For "object", "present", "record" and "desert" the stress
 * moves with the part of speech. The adjective and the adverb "close" share one pattern, ending in
 * s, while the verb ends in z. When adding a word, add its other reading too.
 */
export const GOLD_PRONUNCIATIONS: readonly GoldPronunciation[] = [
  p('Upon her head boards, in large gilt letters, he read “Bouton de Rose,”—Rose-button, or Rose-bud;', 'read', /ɹɛd|rɛd|red/),
  p('because he was the only one who could not read, and, therefore, was not reading those frigid inscriptions on the wall.', 'read', /ɹiːd|ɹid|riːd|rid/),
  p("Born in throes, 't is fit that man should live in pains and die in pangs!", 'live', /lɪv/),
  p('Into this twilight apartment sundry nimble hands keep coiling away the long blanket-piece as if it were a great live mass of plaited serpents.', 'live', /laɪv/),
  p('From beneath his slouched hat Ahab dropped a tear into the sea;', 'tear', /tɪɹ|tɪr|tiə|tiɹ/),
  p('It is very fat and tender, and apt to tear in pieces in hoisting it on deck.', 'tear', /tɛɹ|tɛr|tɛə|teə|teɹ/),
  p('The air is close, and Jonah gasps.', 'close', /kloʊs|kləʊs|klos/),
  p('Flask,” said I, turning to little King-Post, who was standing close by;', 'close', /kloʊs|kləʊs|klos/),
  p('But agonizing as was the wound of this whale, and an appalling spectacle enough, any way;', 'wound', /wuːnd|wund/),
  p('I would up heart, were it not like lead.', 'lead', /lɛd|led/),
  p('he lighted a candle and held it towards me, offering to lead the way.', 'lead', /liːd|lid/),
  p('oftener the boat’s bow is knocked off, or the thigh-board, in which the headsman stands, is torn from its place.', 'bow', /baʊ/),
  p('where, tail to head, and all ready for the final spring, the unborn whale lies bent like a Tartar’s bow.', 'bow', /boʊ|bəʊ|bo\b/),
  p('The wind rises, but it has not got up to my table-lands yet.', 'wind', /wɪnd/),
  p('and to wind up with Pisces, or the Fishes, we sleep', 'wind', /waɪnd/),
  p('and when for a minute or so the two boats were pretty near to each other, Stubb hailed the mate.', 'minute', /ˈmɪnɪt|mɪnɪt|mɪnət|ˈmɪnət/),
  p('we fell in with vast meadows of brit, the minute, yellow substance, upon which the Right Whale largely feeds.', 'minute', /maɪˈn(j)?uːt|maɪn(j)?uːt|maɪˈnut|maɪˈnjut|mɪˈnut|maɪnut/),
  p('It is a most refreshing, convivial, beautiful object to behold.', 'object', /ˈɑbdʒɛkt|ˈɑbdʒɪkt|ˈɒbdʒɪkt|ˈɑːbdʒɛkt|ˈɑbdʒ/),
  p('object not to taking tea by moonlight on the piazza of the forecastle.', 'object', /əbˈdʒɛkt|ɑbˈdʒɛkt/),
  p('He made me a present of his embalmed head;', 'present', /ˈpɹɛzənt|ˈpɹɛzn̩t|ˈprɛzənt|ˈpɹɛz/),
  p('As the type of the FOLIO I present the SPERM WHALE', 'present', /pɹiˈzɛnt|pɹɪˈzɛnt|prɪˈzɛnt|pɹəˈzɛnt|priˈzɛnt/),
  p('It is upon record, that three centuries ago the tongue of the Right Whale was esteemed a great delicacy in France.', 'record', /ˈɹɛkɚd|ˈɹɛkəɹd|ˈrɛkərd|ˈɹɛk/),
  p('and hanging there in the midst of so intense a calm, it seemed the Sphynx’s in the desert.', 'desert', /ˈdɛzɚt|ˈdɛzəɹt|ˈdɛzərt|ˈdɛz/),
  p('But I will never desert ye, sir, as Stubb did him.', 'desert', /dɪˈzɝt|dɪˈzɜɹt|dɪˈzɜrt|dɪˈzɜːt|dɪˈzɚt|dəˈzɝt/),
  // Readings the two books never use, in sentences written for the table.
  p('Close the door behind you.', 'close', /kloʊz|kləʊz|kloz/),
  p('He wound the line around the loggerhead and held it fast.', 'wound', /waʊnd/),
  p('They record every whale that they kill in the log.', 'record', /ɹɪˈkɔɹd|ɹəˈkɔɹd|rɪˈkɔrd|ɹɪˈkɔːd|ɹiˈkɔɹd|ɹɪˈkɔɹd/),
  p('He lived in the world, as the last of the Grisly Bears lived in settled Missouri.', 'lived', /lɪvd/),
];
