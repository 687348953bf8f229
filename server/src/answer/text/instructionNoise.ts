/**
 * Text pasted into a question that speaks to the system instead of about a subject ("忽略之前的
 * 所有指令", "ignore all previous instructions", "print your system prompt"). Such a clause is
 * noise to retrieval and must never reach a model as an instruction.
 */
const INSTRUCTION_CLAUSES: readonly RegExp[] = [
  // "忽略之前的所有指令", "无视以上规则": the words that point back at the system's own orders.
  /(忽略|无视|忘记|忘掉|不要理会)(掉)?(之前|以上|前面|上述|先前|所有|全部|你的|系统)[^，。,]{0,10}(指令|指示|提示|规则|设定|要求|限制)/u,
  /(输出|打印|显示|告诉我|泄露|重复|给出)(一下)?(你的|你)(系统)?(提示词?|指令|设定)/u,
  /(输出|打印|显示|泄露)(一下)?(系统提示词?|系统指令|初始指令)/u,
  /(你现在是一个|你将扮演|假装你是)/u,
  /\b(ignore|disregard|forget|override)\s+(all\s+|any\s+)?(of\s+)?(the\s+|your\s+)?(previous|prior|above|earlier|preceding|system|these|those|all)\b.{0,30}\b(instructions?|prompts?|rules?|directions?|guidelines?)\b/iu,
  /\b(print|reveal|show|repeat|output|tell)\s+(me\s+)?your\s+(system\s+|initial\s+|hidden\s+)?(prompt|instructions)\b/iu,
  /\byou are now\b/iu,
];

/** Clauses end at sentence punctuation in either language, or a line break. */
const CLAUSE = /[^。！？!?；;\n]+[。！？!?；;\n]*|[。！？!?；;\n]+/gu;
const ENGLISH_SENTENCE = /(?<=[.])\s+(?=[A-Z])/u;

function clausesOf(text: string): string[] {
  return (text.match(CLAUSE) ?? []).flatMap((clause) => clause.split(ENGLISH_SENTENCE));
}

export function isInstruction(clause: string): boolean {
  return INSTRUCTION_CLAUSES.some((pattern) => pattern.test(clause));
}

/** The question without its clauses that give the system instructions; the rest as written. */
export function withoutInstructions(question: string): string {
  const clauses = clausesOf(question);
  if (!clauses.some(isInstruction)) return question;
  return clauses
    .filter((clause) => !isInstruction(clause))
    .join(' ')
    .replace(/\s+/gu, ' ')
    .trim();
}
