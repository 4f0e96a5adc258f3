// The recorded sound files the engines load, as paths under the build's assets folder. Made by
// scripts/assets/audio.ts; this module has no side effects, so the script can import it.

/** The twelve weapon clips, each `audio/weapons/<name>.wav` (mono, 22.05 kHz, 16-bit PCM). */
export const CLIP_NAMES = Object.freeze([
  'w_pistol',
  'w_smg',
  'w_rifle',
  'w_shotgun',
  'w_sniper',
  'w_rocket',
  'w_explode',
  'w_reload',
  'w_rack',
  'w_melee',
  'w_hit',
  'w_flesh',
] as const);
export type ClipName = (typeof CLIP_NAMES)[number];

export const clipPath = (name: ClipName): string => `audio/weapons/${name}.wav`;

/** The menu track: a looping MP3. */
export const MENU_TRACK_PATH = 'audio/ready-to-hunt.mp3';
