/**
 * The key terms of the corpus in both languages, with their common synonyms. A question
 * that names one form also searches for the others (at a lower weight), so a Chinese
 * question reaches the English landmark papers and an English question the Chinese ones;
 * answer sections use it to put "deep learning" and "深度学习" under one heading.
 * Each entry lists its Chinese forms first, then its English forms; the first form of a
 * language is the one headings use.
 */
const ENTRIES: readonly (readonly string[])[] = [
  ['卷积神经网络', 'convolutional neural network', 'convolutional neural networks', 'cnn'],
  ['机器学习', 'machine learning'],
  ['强化学习', 'reinforcement learning'],
  ['生成对抗网络', '生成式对抗网络', 'generative adversarial network', 'gan'],
  ['支持向量机', 'support vector machine', 'svm'],
  ['聚类', 'clustering'],
  ['知识表示', 'knowledge representation'],
  ['无线传感器网络', 'wireless sensor network', 'wireless sensor networks'],
  ['医学影像', '医学图像', 'medical imaging', 'medical image', 'medical images'],
  ['注意力机制', 'attention mechanism', 'self-attention'],
  [
    '新冠',
    '新冠肺炎',
    '新型冠状病毒',
    '新型冠状病毒肺炎',
    'covid-19',
    'covid',
    'sars-cov-2',
    '2019-ncov',
    'novel coronavirus',
    'coronavirus disease 2019',
  ],
  [
    '2型糖尿病',
    'type 2 diabetes',
    'niddm',
    'non-insulin-dependent diabetes',
    'non-insulin-dependent diabetes mellitus',
  ],
  ['心力衰竭', '心衰', 'heart failure'],
  ['指南', '防治指南', '诊治指南', '诊疗指南', 'guideline', 'guidelines'],
  ['肿瘤', '癌症', '恶性肿瘤', 'cancer', 'tumour', 'tumor'],
  ['白血病', 'leukemia', 'leukaemia'],
  ['黑色素瘤', 'melanoma'],
  ['免疫治疗', '免疫疗法', 'immunotherapy'],
  ['血脂异常', '血脂', 'dyslipidaemia', 'dyslipidemia', 'blood lipids'],
  ['体重指数', 'body mass index', 'bmi'],
  ['中国', '我国', 'china', 'chinese'],
  ['临床特征', '临床特点', 'clinical features', 'clinical characteristics'],
  ['死亡率', '病死率', 'mortality'],
  [
    '基因编辑',
    '基因组编辑',
    'crispr',
    'crispr-cas9',
    'cas9',
    'gene editing',
    'genome editing',
    'genome engineering',
  ],
  ['蛋白质结构', 'protein structure'],
  ['杂交水稻', 'hybrid rice'],
  ['雄性不育', '雄性不孕', 'male sterility'],
  ['RNA干扰', 'rna interference', 'rnai'],
  ['临界温度', '转变温度', 'critical temperature', 'transition temperature', 'tc'],
  ['量子计算', 'quantum computing', 'quantum computation', 'quantum computer'],
  [
    '量子计算优越性',
    '量子优越性',
    'quantum computational advantage',
    'quantum advantage',
    'quantum supremacy',
  ],
  ['量子纠缠', 'quantum entanglement', 'entanglement'],
  ['贝尔不等式', "bell's inequality", 'bell inequality', "bell's inequalities"],
  ['拓扑绝缘体', 'topological insulator', 'topological insulators'],
  ['拓扑光子学', 'topological photonics'],
  ['量子反常霍尔效应', 'quantum anomalous hall effect'],
  ['碳纳米管', 'carbon nanotube', 'carbon nanotubes'],
  ['钙钛矿', 'perovskite', 'perovskites'],
  [
    '锂离子电池',
    '锂电池',
    'lithium-ion battery',
    'lithium-ion batteries',
    'lithium battery',
    'lithium batteries',
    'li-ion battery',
  ],
  ['正极材料', 'cathode material', 'cathode materials', 'positive electrode'],
  ['负极材料', 'anode material', 'anode materials'],
  ['加氢', 'hydrogenation'],
  ['金属有机框架', 'metal-organic framework', 'metal-organic frameworks'],
  [
    '细颗粒物',
    '颗粒物',
    'PM2.5',
    'fine particulate matter',
    'fine particles',
    'fine particulate',
    'particulate matter',
  ],
  ['雾霾', '霾', 'haze'],
  ['气候变化', '气候变迁', 'climate change'],
  ['生态系统服务', 'ecosystem services', 'ecosystem service'],
  ['价值', 'value', 'values', 'valued', 'valuation'],
  ['富营养化', 'eutrophication'],
  ['土地利用', 'land use'],
  ['人口分布', 'population distribution'],
  ['素数', '质数', 'prime numbers', 'primes', 'prime'],
  ['哥德巴赫猜想', 'goldbach conjecture', "goldbach's conjecture"],
  ['混沌', 'chaos'],
  ['机器证明', '机械化证明', 'mechanical theorem proving', 'automated theorem proving'],
  ['偏导数', 'partial derivative', 'partial derivatives'],
  ['一致连续', 'uniform continuity'],
];

const HAN = /\p{Script=Han}/u;

export interface GlossaryEntry {
  /** Stable key: the entry's first form. */
  key: string;
  zh: readonly string[];
  en: readonly string[];
}

function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

export const GLOSSARY: readonly GlossaryEntry[] = ENTRIES.map((forms) => ({
  key: fold(forms[0] ?? ''),
  zh: forms.filter((form) => HAN.test(form)).map(fold),
  en: forms.filter((form) => !HAN.test(form)).map(fold),
}));

const BY_FORM: ReadonlyMap<string, GlossaryEntry> = new Map(
  GLOSSARY.flatMap((entry) => [...entry.zh, ...entry.en].map((form) => [form, entry] as const)),
);

/** The entry one of whose forms is exactly this text (case and width folded). */
export function glossaryEntryOf(text: string): GlossaryEntry | undefined {
  return BY_FORM.get(fold(text));
}

/** The form of an entry that a text in the given language uses: Chinese first, else English. */
export function glossaryForm(entry: GlossaryEntry, chinese: boolean): string {
  const preferred = chinese ? entry.zh : entry.en;
  return preferred[0] ?? entry.zh[0] ?? entry.en[0] ?? entry.key;
}

/** Every form of every entry, longest first, for matching inside a question. */
export const GLOSSARY_FORMS: readonly { form: string; entry: GlossaryEntry }[] = [...BY_FORM]
  .map(([form, entry]) => ({ form, entry }))
  .sort((a, b) => [...b.form].length - [...a.form].length);
