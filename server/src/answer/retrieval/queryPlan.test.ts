import assert from 'node:assert/strict';
import { test } from 'node:test';
import { planQuery } from './queryPlan';

const describe = (question: string) => {
  const plan = planQuery(question);
  return {
    concepts: plan.concepts.map((c) => `${c.kind}:${c.form}${c.weak ? '~' : ''}`),
    neighbours: plan.neighbours.map((pair) => pair.join('+')),
  };
};

test('question frames are dropped; glossary terms, compounds, words and numbers remain', () => {
  const cases: [string, string[]][] = [
    [
      'What is the evidence that fine particulate matter increases mortality?',
      ['term:fine particulate matter', 'word:increases', 'term:mortality'],
    ],
    [
      'How does double-strand break repair make long-term damage?',
      ['compound:double-strand', 'word:break', 'word:repair', 'compound:long-term', 'word:damage'],
    ],
    ['高血压的治疗有哪些？', ['term:高血压', 'word:治疗']],
    ['青蒿素是通过什么方法发现的，用于治疗什么？', ['term:青蒿素', 'word:治疗']],
    ['深度学习在医学影像中的应用', ['term:深度学习', 'term:医学影像']],
    ['CRISPR-Cas9 [3] in type 2 diabetes', ['term:crispr-cas9', 'term:type 2 diabetes']],
    ['Experiments on the Hall effect in 1980', ['word:experiments~', 'word:hall', 'number:1980']],
    ['量子纠缠实验验证', ['term:量子纠缠', 'word:实验~', 'word:验证~']],
    ['请问有哪些最新研究？', []],
    // Pronouns, question words, distinguishing words, times and framing verbs name no subject.
    ['常用的深度学习模型有哪些', ['term:深度学习', 'word:模型~']],
    ['近十年来国内学者关于雾霾的研究主要得出了哪些结论', ['term:雾霾']],
    ['他们是如何发现青蒿素的', ['term:青蒿素']],
    [
      '上世纪80年代以来我国高血压的患病率有何变化',
      ['number:80', 'term:我国', 'term:高血压', 'word:患病率', 'word:变化~'],
    ],
    // A Latin word ends where Chinese begins, so a glossary term written in English still reads.
    ['deep learning在医学影像中的应用', ['term:deep learning', 'term:医学影像']],
    ['钙钛矿solar cell的稳定性', ['term:钙钛矿', 'term:solar cell', 'term:稳定性']],
    // A word in capitals names something; the same word in lower case may only frame.
    ['Which LED is brightest?', ['word:led', 'word:brightest']],
    ['Lifetime of organic LEDs', ['word:lifetime', 'word:organic', 'word:leds']],
    ['What led to the ozone hole?', ['word:led~', 'word:ozone', 'word:hole']],
  ];
  for (const [question, concepts] of cases) {
    assert.deepEqual(describe(question).concepts, concepts, question);
  }
});

test('neighbouring words pair up for phrase boosts; stop-words and punctuation break them', () => {
  // "coral reef" is one dictionary term (珊瑚礁), so it pairs with "bleaching" as a whole.
  assert.deepEqual(describe('coral reef bleaching, ocean warming').neighbours, [
    'coral reef+bleaching',
    'ocean+warming',
  ]);
  assert.deepEqual(describe('effects of climate change on seagrass meadows').neighbours, [
    'seagrass+meadows',
  ]);
});

test('a glossary term carries its forms in both languages', () => {
  const [term] = planQuery('PM2.5 的来源').concepts;
  assert.equal(term?.kind, 'term');
  assert.ok(term?.alternates.includes('细颗粒物'));
  assert.ok(term?.alternates.includes('fine particulate matter'));
  const [covid] = planQuery('新冠 vaccines').concepts;
  assert.ok(covid?.alternates.includes('sars-cov-2'));
});

test('the head of a noun phrase is marked: after the last 的, before "of"', () => {
  const cases: [string, string[]][] = [
    ['钙钛矿太阳能电池的稳定性', ['稳定性']],
    ['What is the stability of perovskite solar cells?', ['stability']],
    ['新冠肺炎患者的临床特征有哪些？', ['临床特征']],
    // A weak word ("模型") never heads; a question of one subject needs none.
    ['常用的深度学习模型有哪些', []],
    ['高血压的治疗', ['治疗']],
    ['钙钛矿的稳定性', ['稳定性']],
    ['稳定性', []],
    ['深度学习在医学影像中的应用', []],
    // Two subjects joined by "与" or "and" are both what the question is about.
    ['细颗粒物与肺癌', ['细颗粒物', '肺癌']],
    ['Can diet and exercise prevent diabetes?', ['diet', 'exercise']],
    // The noun phrase after 的 ends where a stop-word or a verb begins the rest of the clause.
    ['国内的防治指南一般建议把血压控制到什么水平', ['指南']],
    // A phrase built on a generic word has no head; nor a pair of such phrases.
    ['武汉的住院患者通常表现出哪些临床特征', []],
    ['重症患者与普通患者相比有什么不同', []],
    // "and" before a question word joins two clauses, not two subjects.
    ["What is the Hu Huanyong line and how does it divide China's population?", []],
    // In English, what a thing is for heads the question.
    ['mRNA vaccines for influenza', ['influenza']],
    // The heads come from the last clause that has any; the earlier one sets the scene.
    ['钱学森提出复杂巨系统概念之后，复杂系统的管理与控制方法有哪些发展？', ['控制', '管理']],
  ];
  for (const [question, heads] of cases) {
    const plan = planQuery(question);
    assert.deepEqual([...plan.heads].sort(), [...heads].sort(), question);
  }
});

test('the subjects of one short noun phrase each narrow the question', () => {
  const cases: [string, boolean][] = [
    ['钙钛矿发光二极管', true],
    ['石墨烯的电场效应', true],
    ['How do graph neural networks work?', true],
    ['深度学习在医学影像中的应用', false],
    ['Single-atom catalysts for CO oxidation', false],
    ['稳定性', false],
  ];
  for (const [question, narrow] of cases) {
    assert.equal(planQuery(question).narrow, narrow, question);
  }
});

test('the clauses that set the scene for the heads are background; another sentence is not', () => {
  const scene = planQuery('钱学森提出复杂巨系统概念之后，复杂系统的管理与控制方法有哪些发展？');
  assert.ok(scene.background.includes('钱学森'));
  assert.ok(scene.background.includes('概念'));
  assert.ok(!scene.background.includes('管理'));
  const two = planQuery('我国高血压的患病情况如何？国内的防治指南一般建议把血压控制到什么水平？');
  assert.deepEqual(two.heads, ['指南']);
  assert.deepEqual(two.background, []);
});

test('times and periods are no concepts; framing verbs weigh as weak words', () => {
  const cases: [string, string[]][] = [
    [
      'How has vegetation in China changed over the past two decades?',
      ['word:vegetation', 'term:china', 'word:changed~'],
    ],
    ['What did studies in the 1980s find about superconductivity?', ['word:superconductivity']],
    [
      '近二十年来中国植被活动有什么变化趋势',
      ['term:中国', 'word:植被', 'word:活动', 'word:变化趋势~'],
    ],
    ['吸烟与肺癌的关系', ['word:吸烟', 'word:肺癌', 'word:关系~']],
    // A period named by what happened in it is no term of its own; a long question's narration
    // is framing.
    ['历史时期的气候', ['word:历史', 'word:气候']],
    [
      '我在读他们写的综述，里面提到残差网络',
      ['word:在读~', 'word:写~', 'word:提到~', 'word:残差', 'word:网络'],
    ],
  ];
  for (const [question, concepts] of cases) {
    assert.deepEqual(describe(question).concepts, concepts, question);
  }
});

test('a word brings its dictionary forms in the other language and its English relatives', () => {
  const expansions = (question: string, form: string) => {
    const concept = planQuery(question).concepts.find((known) => known.form === form);
    return [...(concept?.alternates ?? []), ...(concept?.expansions ?? [])];
  };
  assert.ok(expansions('钙钛矿的稳定性', '稳定性').includes('stability'));
  assert.ok(expansions('stability of glass', 'stability').includes('稳定性'));
  assert.ok(expansions('stability of glass', 'stability').includes('stable'));
  assert.ok(expansions('Treatment guidelines', 'treatment').includes('治疗'));
  // Chinese words that share a gloss of several words are synonyms; a one-word gloss is too loose.
  assert.ok(expansions('乙肝抗病毒治疗', '乙肝').includes('乙型肝炎'));
  assert.ok(!expansions('卫星量子通信', '卫星').some((form) => /\p{Script=Han}/u.test(form)));
  // Two words the dictionary knows as one term are one concept.
  assert.deepEqual(expansions('lakes of the Yangtze River', 'yangtze river'), ['长江']);
  // A two-way translation counts as a glossary pair's; a looser form only as an expansion.
  const [vegetation] = planQuery('vegetation').concepts;
  assert.ok(vegetation?.alternates.includes('植被'));
  assert.ok(!vegetation?.alternates.includes('蔬菜'));
});

test('a generic noun gives way to the subject before it, and a topic clause holds the heads', () => {
  const cases: [string, string[]][] = [
    // "工作" says what kind of answer is wanted, not what it is about.
    ['请介绍一下基于深度学习的图像识别有哪些代表性的工作', ['图像识别']],
    ['我国学者在液氮温区超导电性方面做过哪些早期的工作？', []],
    // "关于" brings in the topic; the clause after it only asks for surveys of it.
    ['目前关于我国高血压的患病率和控制情况，有哪些全国性的调查结果？', ['患病率', '控制']],
    // "这方面" points back to the clause that names the topic.
    ['我国高血压的患病率很高，这方面有哪些全国性的调查', ['患病率']],
    // What a "for" phrase is for: its last word and the word that narrows it.
    ['CAR-T cell therapy for solid tumours', ['solid', '肿瘤']],
    ['Guidelines for treating chronic hepatitis C in China', ['chronic', '丙型肝炎']],
    // A lone subject before "in"/"among" heads; a phrase of several words decides together.
    ['How common is diabetes among adults in China?', ['diabetes']],
    ['How has vegetation activity in China changed?', []],
    // A kind of document ("指南") heads, and so does the subject it is about.
    ['能不能帮我找一下关于中国高血压防治的指南类文献', ['指南', '高血压']],
  ];
  for (const [question, heads] of cases) {
    assert.deepEqual([...planQuery(question).heads].sort(), [...heads].sort(), question);
  }
  const survey = planQuery('目前关于我国高血压的患病率和控制情况，有哪些全国性的调查结果？');
  // A compound of a subject and a generic noun the dictionary does not know is its subject.
  assert.ok(survey.concepts.some((concept) => concept.key === '调查'));
  assert.ok(survey.background.includes('调查'));
  assert.ok(!survey.background.includes('高血压'));
});

test('what the tagger misreads as numbers, measures or times is read as a person would', () => {
  const cases: [string, string[]][] = [
    // "二维" begins with a numeral but names something; "三种" only counts.
    ['二维材料', ['word:二维', 'word:材料~']],
    ['三种材料', ['word:材料~']],
    // A lone measure character after a noun ends that noun.
    ['量子点太阳能电池', ['word:量子点', 'term:太阳能电池']],
    ['最近几年拓扑光子学的进展', ['term:拓扑光子学']],
    // The quality "how … are" asks about frames the question; plurals of stop-words are stop-words.
    ['How stable are metal-organic frameworks?', ['word:stable~', 'term:metal-organic frameworks']],
    ['reviews of lasso regression', ['word:lasso', 'word:regression']],
    // An English term of the glossary is found in the plural too.
    ['A review of generative adversarial networks', ['term:generative adversarial network']],
  ];
  for (const [question, concepts] of cases) {
    assert.deepEqual(describe(question).concepts, concepts, question);
  }
});

test('a British spelling brings the American one, matched as the question’s own form', () => {
  const alternates = (question: string, form: string) =>
    planQuery(question).concepts.find((concept) => concept.form === form)?.alternates ?? [];
  assert.ok(alternates('dye-sensitised solar cells', 'dye-sensitised').includes('dye-sensitized'));
  assert.ok(alternates('acute ischaemic stroke', 'ischaemic').includes('ischemic'));
});

test('a short noun phrase of four subjects stays one only as a Chinese compound', () => {
  const cases: [string, boolean][] = [
    ['锂硫电池隔膜', true],
    ['perovskite cells efficiency lifetime', false],
    ['What are the monopoles of spin ice magnets?', false],
  ];
  for (const [question, narrow] of cases) {
    assert.equal(planQuery(question).narrow, narrow, question);
  }
});

test('a compound brings the dictionary forms of its first word, to be kept where records hold them', () => {
  const spare = (question: string) => planQuery(question).concepts[0]?.spare ?? [];
  assert.ok(spare('cholesterol-lowering guidelines').includes('胆固醇'));
  // One Chinese character is too loose a form, and a short first word names nothing alone.
  assert.ok(!spare('sodium-ion batteries').some((form) => [...form].length === 1));
  assert.deepEqual(spare('long-term perovskite'), []);
});

test('each sentence of a longer question is a question of its own, with its own heads', () => {
  const plan = planQuery('武汉的住院患者有哪些临床特征？重症患者与普通患者相比又有什么不同？');
  assert.equal(plan.sentences.length, 2);
  assert.ok(plan.sentences[0]?.concepts.includes('临床特征'));
  assert.ok(!plan.sentences[1]?.concepts.includes('临床特征'));
  const heads = planQuery('钙钛矿太阳能电池的稳定性如何？高血压的治疗呢？').sentences.map(
    (sentence) => sentence.heads,
  );
  assert.deepEqual(heads, [['稳定性'], ['治疗']]);
  assert.deepEqual(planQuery('钙钛矿太阳能电池的稳定性').sentences, []);
});

test('heads listed together by "and" or "与" are marked as a list', () => {
  const cases: [string, string[][]][] = [
    ['细颗粒物与肺癌', [['细颗粒物', '肺癌']]],
    ['铜合金的强度和导电性', [['强度', '导电性']]],
    [
      'Which trials showed that tight glucose control prevents kidney and nerve damage?',
      [['kidney', 'nerve']],
    ],
    ['钙钛矿太阳能电池的稳定性', []],
    ['the stability of perovskite solar cells', []],
  ];
  for (const [question, lists] of cases) {
    assert.deepEqual(planQuery(question).coordinated, lists, question);
  }
});

test('a noun between "a" and "of" may only count what follows, and is no head', () => {
  const cases: [string, string[]][] = [
    ['Can a sparse signal be recovered from a handful of random samples?', []],
    ['What is the stability of perovskite solar cells?', ['stability']],
  ];
  for (const [question, heads] of cases) {
    assert.deepEqual(planQuery(question).heads, heads, question);
  }
});

test('two clauses that each ask something are two questions, a comma between them or not', () => {
  const cases: [string, number][] = [
    ['引力波第一次被直接探测到是怎样的事件，后来双中子星并合又观测到了什么？', 2],
    ['Is parity conserved in weak decays, and how was it first tested?', 2],
    // A clause that sets the scene asks nothing of its own.
    ['在气候变化背景下，中国的水资源和农业受到了怎样的影响？', 0],
    ['For adults in China, which BMI cut-offs define obesity?', 0],
  ];
  for (const [question, sentences] of cases) {
    assert.equal(planQuery(question).sentences.length, sentences, question);
  }
});

test('a dictionary word read across two of the question’s words is no term of it', () => {
  const keys = (question: string) => planQuery(question).concepts.map(({ key }) => key);
  assert.ok(!keys('这个方向最早的代表性工作有哪些？').includes('性工作'));
  assert.ok(keys('深度学习在医学影像中的应用').includes('深度学习'));
});
