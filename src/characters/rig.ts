// The two character rigs and their loaders: the side-view parts sheet (assets/rat2d/rig.json,
// five parts) and the front-view figure (assets/ratfront/front.json). Each rig is loaded by one
// shared promise that retries with back-off until every file is in and every check has passed;
// only then is its manifest kept, so a half-loaded rig is never drawn. Once in, a rig never
// changes for the life of the page, which is what lets the tint and the layout cache for good.

import { PX_PER_UNIT, setSideArmSource } from './armGeometry';
import { BASE_URL } from '../shell/config';

/** A loaded picture: an <img> in the browser, anything drawable with a natural size in tests. */
export type RigPicture = CanvasImageSource & {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
};

export const SIDE_PART_NAMES = ['torso', 'head', 'leg', 'tail', 'arm'] as const;
export type SidePartName = (typeof SIDE_PART_NAMES)[number];

export interface RigPartRecord {
  /** Picture size, pixels. */
  w: number;
  h: number;
  /** Pivot inside the picture, fractions of w and h. */
  ox: number;
  oy: number;
  /** Where the pivot stands relative to the character origin, rig units, y down. */
  x: number;
  y: number;
  /** Gear names ("<slot>.<item>") with an overlay picture for this part. */
  gear: string[];
}

export interface SideRigManifest {
  /** Picture pixels per rig unit: must be 4. */
  pxPerLogical: number;
  parts: Record<SidePartName, RigPartRecord>;
  source?: string;
  /** Shoulder to fist along the arm picture, rig units. */
  pawDist: number;
  /** Back leg's offset from the leg's position, rig units; absent: the drawn layout's. */
  backLegDx?: number;
}

export interface FrontRigManifest {
  w: number;
  h: number;
  /** Pixel row the figure stands on; also the full crop's height. */
  feet: number;
  /** Pixel row above which the breathing stretch applies. */
  waist: number;
  /** Pixel column of the figure's centre line. */
  cx: number;
  gear: string[];
  source?: string;
}

/** What the loaders use of the page; tests pass their own. */
export interface RigLoadSeams {
  fetch: (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'json'>>;
  loadPicture: (url: string) => Promise<RigPicture>;
  /** Waits between attempts, ms. */
  sleep: (ms: number) => Promise<void>;
  /** The page's base path, ending in "/". */
  baseUrl: string;
  log: (text: string, error: unknown) => void;
}

/** Loads one picture through an <img>, marked for anonymous CORS so its pixels can be read. */
export function loadImageElement(url: string): Promise<RigPicture> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture did not load: ${url}`));
    img.src = url;
  });
}

const seams: RigLoadSeams = {
  fetch: (url) => fetch(url),
  loadPicture: loadImageElement,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  baseUrl: BASE_URL,
  log: (text, error) => console.warn(text, error),
};

/** Replaces the loaders' seams (tests, tools). Takes effect for the next attempt. */
export function configureRigLoading(overrides: Partial<RigLoadSeams>): void {
  Object.assign(seams, overrides);
}

export const SIDE_RIG_FOLDER = 'assets/rat2d/';
export const FRONT_RIG_FOLDER = 'assets/ratfront/';
const MAX_RETRY_MS = 8000;
const FIRST_RETRY_MS = 500;

/** Wait before attempt n + 1 after attempt n (from 0) failed, ms: 500, 1000, 2000, 4000, 8000, 8000… */
export function retryDelay(n: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** n);
}

// Page-life state. The stores map a picture's file name without ".png" to the loaded picture.
const sideStore = new Map<string, RigPicture>();
const frontStore = new Map<string, RigPicture>();
export const sidePictures: ReadonlyMap<string, RigPicture> = sideStore;
export const frontPictures: ReadonlyMap<string, RigPicture> = frontStore;

/** The loaded side manifest, or null until the side rig is in. */
export let sideRig: SideRigManifest | null = null;
/** The loaded front manifest, or null until the front rig is in. */
export let frontRig: FrontRigManifest | null = null;

let sidePromise: Promise<void> | null = null;
let frontPromise: Promise<void> | null = null;

export function sideRigReady(): boolean {
  return sideRig !== null;
}

export function frontRigReady(): boolean {
  return frontRig !== null;
}

// The arm geometry measures the rig's arm once the side rig is in, the drawn arm before.
setSideArmSource(() => sideRig);

async function fetchManifest(url: string): Promise<unknown> {
  const reply = await seams.fetch(url);
  if (!reply.ok) throw new Error(`rig file ${url} failed: HTTP ${reply.status}`);
  return reply.json();
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isNameList = (v: unknown): v is string[] => Array.isArray(v) && v.every((n) => typeof n === 'string');

function pictureUrl(folder: string, name: string): string {
  return `${folder}${encodeURIComponent(name)}.png`;
}

async function loadInto(store: Map<string, RigPicture>, folder: string, names: string[]): Promise<void> {
  await Promise.all(
    names.map(async (name) => {
      let picture: RigPicture;
      try {
        picture = await seams.loadPicture(pictureUrl(folder, name));
      } catch (err) {
        throw new Error(`rig picture "${name}" did not load`, { cause: err });
      }
      store.set(name, picture);
    }),
  );
}

function hasSize(picture: RigPicture | undefined, w: number, h: number): boolean {
  return picture !== undefined && picture.naturalWidth === w && picture.naturalHeight === h;
}

/** One attempt at the side rig. Only `ensureSideRig` calls it. */
export async function loadSideRig(): Promise<void> {
  const folder = seams.baseUrl + SIDE_RIG_FOLDER;
  const raw = await fetchManifest(folder + 'rig.json');
  // The manifest is checked before its pictures are asked for: a bad file fails the attempt at
  // once instead of after 44 requests (the attempt fails either way, and nothing is kept).
  if (!isRecord(raw) || raw.pxPerLogical !== PX_PER_UNIT || !finite(raw.pawDist)) {
    throw new Error('side rig: wrong scale or missing pawDist');
  }
  // The offset is optional: null or absent means the drawn figure's default offset.
  if (raw.backLegDx === null) delete raw.backLegDx;
  if (raw.backLegDx !== undefined && !finite(raw.backLegDx))
    throw new Error('side rig: backLegDx is not a number');
  const parts = isRecord(raw.parts) ? raw.parts : {};
  for (const part of SIDE_PART_NAMES) {
    const rec = parts[part];
    const ok =
      isRecord(rec) &&
      finite(rec.w) &&
      finite(rec.h) &&
      finite(rec.ox) &&
      finite(rec.oy) &&
      finite(rec.x) &&
      finite(rec.y) &&
      isNameList(rec.gear);
    if (!ok) throw new Error(`side rig: part "${part}" is missing or has a bad field`);
  }
  const manifest = raw as unknown as SideRigManifest;
  const names: string[] = [];
  for (const part of SIDE_PART_NAMES) names.push(part, `${part}-zones`);
  for (const part of SIDE_PART_NAMES)
    for (const gear of manifest.parts[part].gear) names.push(`${part}--${gear}`);
  await loadInto(sideStore, folder, names);
  for (const part of SIDE_PART_NAMES) {
    const { w, h } = manifest.parts[part];
    if (!hasSize(sideStore.get(part), w, h) || !hasSize(sideStore.get(`${part}-zones`), w, h)) {
      throw new Error(`side rig: part "${part}" pictures are not ${w} x ${h}`);
    }
  }
  sideRig = manifest;
}

/** One attempt at the front rig. Only `ensureFrontRig` calls it. */
export async function loadFrontRig(): Promise<void> {
  const folder = seams.baseUrl + FRONT_RIG_FOLDER;
  const raw = await fetchManifest(folder + 'front.json');
  const ok =
    isRecord(raw) &&
    finite(raw.w) &&
    finite(raw.h) &&
    finite(raw.feet) &&
    finite(raw.waist) &&
    finite(raw.cx) &&
    isNameList(raw.gear);
  if (!ok) throw new Error('front rig: bad front.json');
  const manifest = raw as unknown as FrontRigManifest;
  await loadInto(frontStore, folder, ['base', 'base-zones', ...manifest.gear.map((g) => `base--${g}`)]);
  // The zone picture's size is deliberately not checked here; the tint guards it.
  if (!hasSize(frontStore.get('base'), manifest.w, manifest.h)) throw new Error('front rig: bad front.json');
  frontRig = manifest;
}

async function keepTrying(
  load: () => Promise<void>,
  store: Map<string, RigPicture>,
  what: string,
): Promise<void> {
  for (let n = 0; ; n++) {
    try {
      await load();
      return;
    } catch (err) {
      seams.log(`The ${what} did not load; trying again.`, err);
      store.clear();
      await seams.sleep(retryDelay(n));
    }
  }
}

/** Resolves once the side rig is in. Every call returns the same promise; never rejects. */
export function ensureSideRig(): Promise<void> {
  sidePromise ??= keepTrying(loadSideRig, sideStore, 'side-view character rig');
  return sidePromise;
}

/** Resolves once the front rig is in. Every call returns the same promise; never rejects. */
export function ensureFrontRig(): Promise<void> {
  frontPromise ??= keepTrying(loadFrontRig, frontStore, 'front-view character rig');
  return frontPromise;
}
