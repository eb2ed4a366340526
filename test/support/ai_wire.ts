// What the three public AI services put on the wire, taken from their official SDKs' types. Anthropic's and
// OpenAI's types are the wire form itself. Google's SDK speaks its own form to callers and converts it, so
// its wire form is put together here from the SDK's parts as its converters send and read them.
import type Anthropic from '@anthropic-ai/sdk';
import type { PageResponse as AnthropicPage } from '@anthropic-ai/sdk/pagination';
import type * as Gemini from '@google/genai';
import type OpenAI from 'openai';
import type { PageResponse as OpenAiPage } from 'openai/pagination';

export type AnthropicStreamRequest = Anthropic.MessageCreateParamsStreaming;
export type AnthropicRequest = Anthropic.MessageCreateParamsNonStreaming;
export type AnthropicMessage = Anthropic.Message;
/** The data of every event: the SDK's stream skips "ping" and turns "error" into a thrown error. */
export type AnthropicStreamEvent = Anthropic.RawMessageStreamEvent | { type: 'ping' } | AnthropicError;
export type AnthropicError = Anthropic.ErrorResponse;
export type AnthropicModelQuery = Anthropic.ModelListParams;
export type AnthropicModel = Anthropic.ModelInfo;
export type AnthropicModelPage = AnthropicPage<AnthropicModel>;

export type OpenAiStreamRequest = OpenAI.ChatCompletionCreateParamsStreaming;
export type OpenAiRequest = OpenAI.ChatCompletionCreateParamsNonStreaming;
export type OpenAiCompletion = OpenAI.ChatCompletion;
/** A chunk, or the error the SDK's stream throws when a chunk carries one. */
export type OpenAiStreamEvent = OpenAI.ChatCompletionChunk | OpenAiError;
export type OpenAiError = { error: OpenAI.ErrorObject };
export type OpenAiModelPage = OpenAiPage<OpenAI.Model>;

/** The SDK's enumerations as the texts they stand for. */
type Wire<T> = T extends string ? `${T}` : T extends (infer E)[] ? Wire<E>[] : T extends object ? { [K in keyof T]: Wire<T[K]> } : T;

/** The SDK types the role as any text, and documents it as one of these two. */
export type GeminiContent = Omit<Wire<Gemini.Content>, 'role'> & { role?: 'user' | 'model' };

/** The body of generateContent and streamGenerateContent: the SDK lifts these out of its `config`. */
export interface GeminiRequest {
  contents: GeminiContent[];
  systemInstruction?: GeminiContent;
  tools?: Wire<Gemini.Tool>[];
  toolConfig?: Wire<Gemini.ToolConfig>;
  safetySettings?: Wire<Gemini.SafetySetting>[];
  generationConfig?: Wire<Gemini.GenerationConfig>;
  cachedContent?: string;
}

/** An answer, or one event of a streamed answer; the SDK's own fields (getters, the HTTP response) left out. */
export type GeminiResponse = Wire<Pick<Gemini.GenerateContentResponse, 'candidates' | 'modelStatus' | 'modelVersion' | 'promptFeedback' | 'responseId' | 'usageMetadata'>>;

/** A refusal's body, and an error inside a stream as the SDK's stream checks each event for it. */
export interface GeminiError {
  error: { code: number; message: string; status: string };
}

/** The SDK reads the wire's "supportedGenerationMethods" into `supportedActions`. */
export type GeminiModel = Wire<Pick<Gemini.Model, 'name' | 'displayName' | 'description' | 'version' | 'inputTokenLimit' | 'outputTokenLimit' | 'temperature' | 'maxTemperature' | 'topP' | 'topK' | 'thinking'>> & {
  supportedGenerationMethods?: string[];
};

export interface GeminiModelPage {
  models?: GeminiModel[];
  nextPageToken?: string;
}

export type GeminiModelQuery = Pick<Gemini.ListModelsConfig, 'pageSize' | 'pageToken' | 'filter'>;
