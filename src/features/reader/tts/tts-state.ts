/** The read-aloud controller's published state, its voices and its speeds. */

import { NO_LIMITS, type ListeningLimits } from './listening-limits';

export type TtsStatus = 'idle' | 'playing' | 'paused';

/** A voice of the speech engine that the user can choose. */
export class TtsVoice {
  constructor(
    /** The engine's name of the voice. */
    readonly name: string,
    /** The engine's locale tag of the voice, such as "vi-VN". */
    readonly locale: string,
  ) {
    Object.freeze(this);
  }

  get displayName(): string {
    return `${this.name} (${this.locale})`;
  }
}

/** The speech rate whose label is 1x. */
export const TTS_NORMAL_SPEED = 0.45;

/** The speeds the user can pick, slowest first. */
export const TTS_SPEED_CHOICES: readonly number[] = [0.35, 0.45, 0.55, 0.65, 0.8, 1.0];

/** A speed as a multiple of the normal speed: "1x", "1.8x"; near-whole multiples read whole. */
export function formatTtsSpeedLabel(speed: number): string {
  const ratio = speed / TTS_NORMAL_SPEED;
  const whole = Math.sign(ratio) * Math.round(Math.abs(ratio));
  if (Math.abs(ratio - whole) < 0.05) return `${whole}x`;
  return `${ratio.toFixed(1)}x`;
}

/** What is being read, as the players and the system's media controls show it. */
export interface TtsTrack {
  /** The title passed to `startReading`: the chapter label. */
  readonly title: string;
  /** The novel's title; empty when it is not known. */
  readonly artist: string;
  /** The novel's cover, when there is one. */
  readonly artworkUrl: string | null;
}

export interface TtsStateFields {
  readonly status: TtsStatus;
  /** Position of the current utterance in the segment list (title line included). */
  readonly utteranceIndex: number;
  /** Number of utterances of the current content (title line included). */
  readonly utteranceCount: number;
  /** The reader's paragraph that holds the current utterance; -1 for the title line and when idle. */
  readonly spokenParagraphIndex: number;
  readonly speed: number;
  readonly language: string;
  /** None while the engine's default voice for the language is used. */
  readonly voiceName: string | null;
  readonly availableVietnameseVoices: readonly TtsVoice[];
  /** First character of the current sentence inside its trimmed paragraph; -1 when none. */
  readonly progressStart: number;
  /** Exclusive end of the current sentence inside its trimmed paragraph; -1 when none. */
  readonly progressEnd: number;
  /** Key of the content being read (the reader passes the chapter id). */
  readonly contentKey: string | null;
  /** How many times a content has been read to its end since start-up. */
  readonly completedCount: number;
  readonly backgroundModeEnabled: boolean;
  readonly batteryOptimizationIgnored: boolean;
  /**
   * The chapter whose end the controller moved on from, by itself, to the content being read;
   * none when a reader started this content. A reader page showing that chapter follows.
   */
  readonly cameFromChapterId: string | null;
  /** The content being read, for the players and the media session; none before the first start. */
  readonly track: TtsTrack | null;
  /** The sleep timer and the chapter limit. */
  readonly limits: ListeningLimits;
}

/**
 * Changes for `copyWith`: a field left out, or given as null, keeps its value. `contentKey` and
 * `cameFromChapterId` go back to none only through their clear flags, which win over a
 * value given for the same field; `voiceName` never goes back to none.
 */
export type TtsStateChanges = {
  readonly [K in keyof TtsStateFields]?: TtsStateFields[K] | null;
} & {
  readonly clearContentKey?: boolean;
  readonly clearCameFromChapterId?: boolean;
};

export class TtsState implements TtsStateFields {
  readonly status: TtsStatus;
  readonly utteranceIndex: number;
  readonly utteranceCount: number;
  readonly spokenParagraphIndex: number;
  readonly speed: number;
  readonly language: string;
  readonly voiceName: string | null;
  readonly availableVietnameseVoices: readonly TtsVoice[];
  readonly progressStart: number;
  readonly progressEnd: number;
  readonly contentKey: string | null;
  readonly completedCount: number;
  readonly backgroundModeEnabled: boolean;
  readonly batteryOptimizationIgnored: boolean;
  readonly cameFromChapterId: string | null;
  readonly track: TtsTrack | null;
  readonly limits: ListeningLimits;

  constructor(fields: TtsStateFields) {
    this.status = fields.status;
    this.utteranceIndex = fields.utteranceIndex;
    this.utteranceCount = fields.utteranceCount;
    this.spokenParagraphIndex = fields.spokenParagraphIndex;
    this.speed = fields.speed;
    this.language = fields.language;
    this.voiceName = fields.voiceName;
    this.availableVietnameseVoices = Object.freeze([...fields.availableVietnameseVoices]);
    this.progressStart = fields.progressStart;
    this.progressEnd = fields.progressEnd;
    this.contentKey = fields.contentKey;
    this.completedCount = fields.completedCount;
    this.backgroundModeEnabled = fields.backgroundModeEnabled;
    this.batteryOptimizationIgnored = fields.batteryOptimizationIgnored;
    this.cameFromChapterId = fields.cameFromChapterId;
    this.track = fields.track;
    this.limits = fields.limits;
    Object.freeze(this);
  }

  static initial(): TtsState {
    return new TtsState({
      status: 'idle',
      utteranceIndex: 0,
      utteranceCount: 0,
      spokenParagraphIndex: -1,
      speed: TTS_NORMAL_SPEED,
      language: 'vi-VN',
      voiceName: null,
      availableVietnameseVoices: [],
      progressStart: -1,
      progressEnd: -1,
      contentKey: null,
      completedCount: 0,
      backgroundModeEnabled: true,
      batteryOptimizationIgnored: false,
      cameFromChapterId: null,
      track: null,
      limits: NO_LIMITS,
    });
  }

  copyWith(changes: TtsStateChanges): TtsState {
    return new TtsState({
      status: changes.status ?? this.status,
      utteranceIndex: changes.utteranceIndex ?? this.utteranceIndex,
      utteranceCount: changes.utteranceCount ?? this.utteranceCount,
      spokenParagraphIndex: changes.spokenParagraphIndex ?? this.spokenParagraphIndex,
      speed: changes.speed ?? this.speed,
      language: changes.language ?? this.language,
      voiceName: changes.voiceName ?? this.voiceName,
      availableVietnameseVoices:
        changes.availableVietnameseVoices ?? this.availableVietnameseVoices,
      progressStart: changes.progressStart ?? this.progressStart,
      progressEnd: changes.progressEnd ?? this.progressEnd,
      contentKey: changes.clearContentKey ? null : (changes.contentKey ?? this.contentKey),
      completedCount: changes.completedCount ?? this.completedCount,
      backgroundModeEnabled: changes.backgroundModeEnabled ?? this.backgroundModeEnabled,
      batteryOptimizationIgnored:
        changes.batteryOptimizationIgnored ?? this.batteryOptimizationIgnored,
      cameFromChapterId: changes.clearCameFromChapterId
        ? null
        : (changes.cameFromChapterId ?? this.cameFromChapterId),
      track: changes.track ?? this.track,
      limits: changes.limits ?? this.limits,
    });
  }
}
