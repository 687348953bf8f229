import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../../settings';
import type { CorpusStore } from '../corpus/corpusStore';
import { createOpenAlexSource } from '../retrieval/openAlexSource';
import { createRetriever } from '../retrieval/retrieval';
import { loadDictionaries } from '../text/dictionaries';
import type { AnswerEngine } from './answerEngine';
import { createAnswerEngine } from './answerEngine';
import { extractiveComposer } from './extractiveComposer';
import { withFallback } from './fallbackComposer';
import { createLlmComposer } from './llmComposer';

/**
 * The LLM writes the answers when one is configured, the records' own words otherwise; the
 * OpenAlex works API adds papers beyond the local corpus when it is configured.
 */
export function answerEngineFor(
  settings: Settings,
  corpus: CorpusStore,
  log: FastifyBaseLogger,
): AnswerEngine {
  const composer =
    settings.llm.kind === 'chat'
      ? withFallback(createLlmComposer(settings.llm), extractiveComposer, log)
      : extractiveComposer;
  const external =
    settings.openAlex.kind === 'api' ? createOpenAlexSource(settings.openAlex, log) : undefined;
  // Read now (about 0.3 s), so the first question does not wait for the dictionaries.
  loadDictionaries();
  return createAnswerEngine(createRetriever(corpus, external), composer);
}
