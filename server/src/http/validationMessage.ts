import { Messages } from './envelope';

/** The parts of an Ajv error that a message is built from. */
export interface SchemaProblem {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** Turns the first schema problem into a message the app can show as it stands. */
export function validationMessage(problems: readonly SchemaProblem[]): string {
  const problem = problems[0];
  if (problem === undefined) return Messages.badRequest;
  const { keyword, instancePath, params } = problem;
  if (keyword === 'required' && typeof params.missingProperty === 'string') {
    return `${Messages.badRequest}：缺少 ${params.missingProperty}`;
  }
  if (keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    return `${Messages.badRequest}：不支持的字段 ${params.additionalProperty}`;
  }
  const field = instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (field === '') return Messages.notAnObject;
  return `${Messages.badRequest}：${field} 格式不正确`;
}
