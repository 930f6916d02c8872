import { TtsVoice } from './tts-state';

type VoiceEntry = Record<string, unknown>;

function isVoiceEntry(value: unknown): value is VoiceEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry's "locale", else its "language"; undefined when it has neither. */
function localeOf(entry: VoiceEntry): unknown {
  return entry.locale ?? entry.language;
}

/** The Vietnamese voices an engine offers and the one to speak with. */
export interface VietnameseVoiceChoice {
  readonly language: string;
  /** None: the engine's default voice for the language. */
  readonly voiceName: string | null;
  readonly voices: readonly TtsVoice[];
}

/**
 * From the engine's answer to "list the voices": the entries whose locale begins with "vi" are
 * the candidates; those with a name and a locale are offered; the first whose name holds "female"
 * or "natural" is chosen, else the first candidate. No candidate (or no list): "vi-VN", no voice.
 */
export function chooseVietnameseVoice(answer: unknown): VietnameseVoiceChoice {
  if (!Array.isArray(answer)) return { language: 'vi-VN', voiceName: null, voices: [] };
  const candidates = answer.filter(isVoiceEntry).filter((entry) =>
    String(localeOf(entry) ?? '')
      .toLowerCase()
      .startsWith('vi'),
  );
  const voices: TtsVoice[] = [];
  for (const candidate of candidates) {
    const name = candidate.name;
    const locale = localeOf(candidate);
    if (name === null || name === undefined || locale === null || locale === undefined) continue;
    if (String(name) !== '' && String(locale) !== '')
      voices.push(new TtsVoice(String(name), String(locale)));
  }
  if (candidates.length === 0) return { language: 'vi-VN', voiceName: null, voices };
  const chosen =
    candidates.find((entry) => {
      const name = String(entry.name ?? '').toLowerCase();
      return name.includes('female') || name.includes('natural');
    }) ?? candidates[0];
  const name = chosen.name === null || chosen.name === undefined ? '' : String(chosen.name);
  return {
    language: String(localeOf(chosen) ?? 'vi-VN'),
    voiceName: name === '' ? null : name,
    voices,
  };
}
