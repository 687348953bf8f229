/**
 * A fourth blind set, by group, written from the corpus alone without reading the answer engine
 * and never used for tuning: the questions a researcher would put in their own words, with a
 * grade for every paper that bears on them (2: it answers, 1: useful context). A question with
 * no graded paper is one the corpus cannot answer.
 */
import type { BlindGroup } from './blindQuestions';
import type { EvalQuestion } from './questions';

/**
 * Supplies a second array of the same shape as BLIND_C, again fifty entries in five blocks of ten,
 * each block closing with two questions whose graded map is empty. It holds data alone: a reader
 * passes over the entries, puts each question under its type, and weighs the papers returned
 * against the titles in graded. No entry depends on another or on its position, because group is
 * stored in each one. That leaves forty questions that can earn grade points and ten that can be
 * met only by finding nothing.
 */
export const BLIND_D: readonly (EvalQuestion & { group: BlindGroup })[] = [
  {
    group: 'english',
    type: 'global',
    question: 'Do steroids cut the death rate of people hospitalised with severe Covid?',
    graded: {
      'Dexamethasone in Hospitalized Patients with Covid-19': 2,
      '新型冠状病毒(2019-nCoV)感染的肺炎诊疗快速建议指南(标准版)': 1,
    },
  },
  {
    group: 'english',
    type: 'global',
    question:
      'Which compounds can hold lithium on the high-voltage side of a Li-ion cell, and what limits each of them?',
    graded: {
      'The Li-Ion Rechargeable Battery: A Perspective': 2,
      'Issues and challenges facing rechargeable lithium batteries': 2,
      'Phospho-olivines as Positive-Electrode Materials for Rechargeable Lithium Batteries': 2,
      'LixCoO2 (0<x≤1): A new cathode material for batteries of high energy density': 2,
      'Building better batteries': 1,
      基于高活性碳纳米管海绵体载硫的锂硫电池: 1,
    },
  },
  {
    group: 'english',
    type: 'global',
    question:
      'Can changing diet and exercise keep people with prediabetes from going on to type 2 diabetes?',
    graded: {
      'Reduction in the Incidence of Type 2 Diabetes with Lifestyle Intervention or Metformin': 2,
      'Effects of diet and exercise in preventing NIDDM in people with impaired glucose tolerance. The Da Qing IGT and Diabetes Study': 2,
      'Prevalence and Control of Diabetes in Chinese Adults': 1,
      '中国2型糖尿病防治指南(2017年版)': 1,
    },
  },
  {
    group: 'english',
    type: 'global',
    question:
      'How can a sparse signal be rebuilt from far fewer samples than the Nyquist rate would require?',
    graded: {
      'Robust uncertainty principles: exact signal reconstruction from highly incomplete frequency information': 2,
      'Compressed sensing': 2,
      'Regression Shrinkage and Selection via the Lasso': 1,
    },
  },
  {
    group: 'english',
    type: 'global',
    question: 'What was the early evidence that cigarette use causes lung tumours?',
    graded: {
      'Smoking and Carcinoma of the Lung': 2,
      'Global Cancer Statistics 2020: GLOBOCAN Estimates of Incidence and Mortality Worldwide for 36 Cancers in 185 Countries': 1,
      '2015年中国恶性肿瘤流行情况分析': 1,
    },
  },
  {
    group: 'english',
    type: 'global',
    question:
      'How should I correct p-values when I run thousands of hypothesis tests at once, say in a gene screen?',
    graded: {
      'Controlling the False Discovery Rate: A Practical and Powerful Approach to Multiple Testing': 2,
    },
  },
  {
    group: 'english',
    type: 'global',
    question:
      'Can adult skin cells be turned back into embryonic-like stem cells, and which factors does it take?',
    graded: {
      'Induction of Pluripotent Stem Cells from Mouse Embryonic and Adult Fibroblast Cultures by Defined Factors': 2,
      'Induction of Pluripotent Stem Cells from Adult Human Fibroblasts by Defined Factors': 2,
      'Embryonic Stem Cell Lines Derived from Human Blastocysts': 1,
      'Viable offspring derived from fetal and adult mammalian cells': 1,
      'Cloning of Macaque Monkeys by Somatic Cell Nuclear Transfer': 1,
    },
  },
  {
    group: 'english',
    type: 'global',
    question: 'Why do two graphene sheets stacked at a slight twist angle start to superconduct?',
    graded: {
      'Unconventional superconductivity in magic-angle graphene superlattices': 2,
      'Electric Field Effect in Atomically Thin Carbon Films': 1,
      'Theory of Superconductivity': 1,
    },
  },
  {
    group: 'english',
    type: 'global',
    question: 'How much weight do adults with obesity lose on weekly semaglutide injections?',
    graded: {},
  },
  {
    group: 'english',
    type: 'global',
    question: 'What are the health risks of long-term exposure to radon gas in homes?',
    graded: {},
  },
  {
    group: 'shortChinese',
    type: 'global',
    question: '钙钛矿光伏效率',
    graded: {
      'Organometal Halide Perovskites as Visible-Light Sensitizers for Photovoltaic Cells': 2,
      'Efficient Hybrid Solar Cells Based on Meso-Superstructured Organometal Halide Perovskites': 2,
      'Sequential deposition as a route to high-performance perovskite-sensitized solar cells': 2,
      'Efficient planar heterojunction perovskite solar cells by vapour deposition': 2,
      'High-performance photovoltaic perovskite layers fabricated through intramolecular exchange': 2,
      'A low-cost, high-efficiency solar cell based on dye-sensitized colloidal TiO2 films': 1,
    },
  },
  {
    group: 'shortChinese',
    type: 'global',
    question: '引力波是怎么测到的',
    graded: {
      'Observation of Gravitational Waves from a Binary Black Hole Merger': 2,
      'GW170817: Observation of Gravitational Waves from a Binary Neutron Star Inspiral': 2,
    },
  },
  {
    group: 'shortChinese',
    type: 'chinese',
    question: '降血脂用药',
    graded: { '中国成人血脂异常防治指南(2016年修订版)': 2 },
  },
  {
    group: 'shortChinese',
    type: 'global',
    question: '量子纠缠实验验证',
    graded: {
      "Experimental Realization of Einstein-Podolsky-Rosen-Bohm Gedankenexperiment: A New Violation of Bell's Inequalities": 2,
      'Satellite-based entanglement distribution over 1200 kilometers': 2,
      '贝尔不等式的量子违背及其实验检验——兼议2022年诺贝尔物理学奖': 2,
      'Can Quantum-Mechanical Description of Physical Reality Be Considered Complete?': 1,
      'On the Einstein Podolsky Rosen paradox': 1,
      'Teleporting an unknown quantum state via dual classical and Einstein-Podolsky-Rosen channels': 1,
    },
  },
  {
    group: 'shortChinese',
    type: 'global',
    question: '湖泊营养过剩怎么治',
    graded: {
      'Controlling Eutrophication: Nitrogen and Phosphorus': 2,
      长江中下游浅水湖泊富营养化发生机制与控制途径初探: 2,
    },
  },
  {
    group: 'shortChinese',
    type: 'global',
    question: '抗疟药物的发现',
    graded: {
      'The discovery of artemisinin (qinghaosu) and gifts from Chinese medicine': 2,
      '一种新型的倍半萜内酯——青蒿素': 2,
    },
  },
  {
    group: 'shortChinese',
    type: 'chinese',
    question: '乙肝怎么用药',
    graded: { '慢性乙型肝炎防治指南(2019年版)': 2 },
  },
  {
    group: 'shortChinese',
    type: 'global',
    question: '单个原子当催化剂',
    graded: {
      'Single-atom catalysis of CO oxidation using Pt1/FeOx': 2,
      'Direct, Nonoxidative Conversion of Methane to Ethylene, Aromatics, and Hydrogen': 1,
    },
  },
  { group: 'shortChinese', type: 'global', question: '钠电池负极材料', graded: {} },
  { group: 'shortChinese', type: 'global', question: '老年痴呆早期筛查', graded: {} },
  {
    group: 'longChinese',
    type: 'global',
    question:
      '我国北方大城市冬天经常出现连续好几天的严重灰霾天气，目前的研究一般认为主要是哪些原因造成的？气象条件和污染排放各起了多大作用？',
    graded: {
      '2013年元月我国中东部地区强霾污染成因分析': 2,
      'High secondary aerosol contribution to particulate pollution during haze events in China': 2,
      'Drivers of improved PM2.5 air quality in China from 2013 to 2017': 1,
      '北京PM2.5浓度的变化特征及其与PM10、TSP的关系': 1,
      'The contribution of outdoor air pollution sources to premature mortality on a global scale': 1,
      "Evidence on the impact of sustained exposure to air pollution on life expectancy from China's Huai River policy": 1,
    },
  },
  {
    group: 'longChinese',
    type: 'chinese',
    question:
      '我们组打算用机器学习把知识图谱里的实体和关系映射成低维向量，想问一下中文期刊里近十年有没有这方面的综述可以参考？',
    graded: { 知识表示学习研究进展: 2 },
  },
  {
    group: 'longChinese',
    type: 'chinese',
    question:
      '作为神经内科的医生，我想查一下国内最新的诊治规范里，对于刚发病几个小时的脑梗死病人，静脉溶栓和血管内取栓分别是怎么推荐的？',
    graded: { 中国急性缺血性脑卒中诊治指南2018: 2 },
  },
  {
    group: 'longChinese',
    type: 'global',
    question:
      '想了解一下利用树木年轮、冰芯这类间接证据或者古代文献记载，把几百年乃至几千年前的气温重新推算出来的研究，都得出了哪些重要结论？',
    graded: {
      'Global-scale temperature patterns and climate forcing over the past six centuries': 2,
      中国近五千年来气候变迁的初步研究: 2,
      '气候变化国家评估报告(I)：中国气候变化的历史和未来趋势': 1,
    },
  },
  {
    group: 'longChinese',
    type: 'global',
    question:
      '在计算化学里研究分子之间的弱相互作用（比如范德华力）时，常用的密度泛函方法一般需要加上什么修正才能算得比较准确？',
    graded: {
      'A consistent and accurate ab initio parametrization of density functional dispersion correction (DFT-D) for the 94 elements H-Pu': 2,
      'Density-functional thermochemistry. III. The role of exact exchange': 1,
      'Development of the Colle-Salvetti correlation-energy formula into a functional of the electron density': 1,
      'Generalized Gradient Approximation Made Simple': 1,
    },
  },
  {
    group: 'longChinese',
    type: 'chinese',
    question:
      '我们团队在做新能源车驱动电机用的硅钢片，想找找中文文献中关于这类钢材降低铁损、提高强度的研究现状和发展方向的综述。',
    graded: { 新能源汽车用高牌号无取向电工钢的研究现状及发展趋势: 2 },
  },
  {
    group: 'longChinese',
    type: 'global',
    question:
      '从生态经济学的角度来看，怎样给一个地区的森林、草地、湿地等自然生态系统所提供的各种服务估算出一个货币价值？常用的方法有哪些？',
    graded: {
      "The value of the world's ecosystem services and natural capital": 2,
      青藏高原生态资产的价值评估: 2,
      基于单位面积价值当量因子的生态系统服务价值化方法改进: 2,
      生态系统服务功能及其生态经济价值评价: 2,
      中国陆地生态系统服务功能及其生态经济价值的初步研究: 2,
      'Global Consequences of Land Use': 1,
    },
  },
  {
    group: 'longChinese',
    type: 'global',
    question:
      '对于心血管风险比较高的中老年高血压患者，如果把收缩压控制到比通常标准更低的水平，能不能进一步减少心脏病发作、中风和死亡？',
    graded: {
      'A Randomized Trial of Intensive versus Standard Blood-Pressure Control': 2,
      中国高血压防治指南2010: 1,
    },
  },
  {
    group: 'longChinese',
    type: 'global',
    question:
      '近十年来国内外关于城市地铁隧道施工引起地面沉降的预测方法有哪些新进展，特别是在软土地区？',
    graded: {},
  },
  {
    group: 'longChinese',
    type: 'global',
    question:
      '最近几年关于肠道菌群和抑郁症之间关系的研究进展如何，通过粪菌移植来改善情绪症状的临床试验效果怎么样？',
    graded: {},
  },
  {
    group: 'crossLanguage',
    type: 'global',
    question: '用二维半导体做成的场效应管，开关比最高能做到多少？',
    graded: {
      'Single-layer MoS2 transistors': 2,
      'Electric Field Effect in Atomically Thin Carbon Films': 1,
    },
  },
  {
    group: 'crossLanguage',
    type: 'global',
    question: '不用金属、只用有机小分子做催化剂，能不能得到对映选择性很高的产物？',
    graded: {
      'Proline-Catalyzed Direct Asymmetric Aldol Reactions': 2,
      'New Strategies for Organic Catalysis: The First Highly Enantioselective Organocatalytic Diels−Alder Reaction': 2,
      'The first practical method for asymmetric epoxidation': 1,
    },
  },
  {
    group: 'crossLanguage',
    type: 'global',
    question: '为什么把mRNA里的尿苷换成修饰过的核苷，就能让它不那么容易引起免疫反应？',
    graded: {
      'Suppression of RNA Recognition by Toll-like Receptors: The Impact of Nucleoside Modification and the Evolutionary Origin of RNA': 2,
      'Safety and Efficacy of the BNT162b2 mRNA Covid-19 Vaccine': 1,
    },
  },
  {
    group: 'crossLanguage',
    type: 'global',
    question: '有什么观测证据表明宇宙正在加速膨胀？',
    graded: {
      'Observational Evidence from Supernovae for an Accelerating Universe and a Cosmological Constant': 2,
      'A Measurement of Excess Antenna Temperature at 4080 Mc/s': 1,
    },
  },
  {
    group: 'crossLanguage',
    type: 'global',
    question:
      'Did anyone prove that every large enough even number is a prime plus a number with at most two prime factors?',
    graded: {
      大偶数表为一个素数及一个不超过二个素数的乘积之和: 2,
      'Bounded gaps between primes': 1,
      'The primes contain arbitrarily long arithmetic progressions': 1,
    },
  },
  {
    group: 'crossLanguage',
    type: 'global',
    question:
      'Has satellite data shown plants growing more vigorously across China since the 1980s?',
    graded: { 近20年来中国植被活动在增强: 2, '21世纪初中国土地利用变化的空间格局与驱动力分析': 1 },
  },
  {
    group: 'crossLanguage',
    type: 'chinese',
    question:
      "How is China's population split between the crowded southeast and the sparse northwest?",
    graded: { '中国人口之分布——附统计表与密度图': 2 },
  },
  {
    group: 'crossLanguage',
    type: 'chinese',
    question: 'How did breeders use pollen-sterile rice plants to produce hybrid rice?',
    graded: { 水稻的雄性不孕性: 2 },
  },
  {
    group: 'crossLanguage',
    type: 'global',
    question: '深海热液喷口附近的微生物靠什么获取能量？',
    graded: {},
  },
  {
    group: 'crossLanguage',
    type: 'chinese',
    question: 'What do Chinese clinical studies say about acupuncture for chronic low back pain?',
    graded: {},
  },
  {
    group: 'lookup',
    type: 'global',
    question: '10.1056/NEJMoa2034577',
    graded: { 'Safety and Efficacy of the BNT162b2 mRNA Covid-19 Vaccine': 2 },
  },
  {
    group: 'lookup',
    type: 'global',
    question: 'https://doi.org/10.1126/science.1225829',
    graded: { 'A Programmable Dual-RNA–Guided DNA Endonuclease in Adaptive Bacterial Immunity': 2 },
  },
  {
    group: 'lookup',
    type: 'global',
    question: '请帮我总结一下DOI为10.1038/nature16961的这篇论文用了什么方法',
    graded: { 'Mastering the game of Go with deep neural networks and tree search': 2 },
  },
  {
    group: 'lookup',
    type: 'global',
    question: 'Regression Shrinkage and Selection via the Lasso',
    graded: { 'Regression Shrinkage and Selection via the Lasso': 2 },
  },
  {
    group: 'lookup',
    type: 'global',
    question: 'the tragedy of commons 这篇经典文章的核心观点是什么？',
    graded: { 'The Tragedy of the Commons': 2 },
  },
  {
    group: 'lookup',
    type: 'global',
    question:
      "Can you summarise 'Clinical course and risk factors for mortality of adult inpatients with COVID-19 in Wuhan China'?",
    graded: {
      'Clinical course and risk factors for mortality of adult inpatients with COVID-19 in Wuhan, China: a retrospective cohort study': 2,
    },
  },
  {
    group: 'lookup',
    type: 'chinese',
    question: '有没有《区块链技术发展现状与展望》这篇论文？',
    graded: { 区块链技术发展现状与展望: 2 },
  },
  {
    group: 'lookup',
    type: 'global',
    question: '帮我找一下 generalized gradient approximation made simple 这篇文章的原文',
    graded: { 'Generalized Gradient Approximation Made Simple': 2 },
  },
  { group: 'lookup', type: 'global', question: 'https://doi.org/10.1038/nature14236', graded: {} },
  {
    group: 'lookup',
    type: 'global',
    question: 'Please find the paper "Sodium-ion batteries: present and future"',
    graded: {},
  },
];
