// The small industrial room the hub's rat stands in: brick back wall with the crest, side walls,
// pipes on brackets, crates and barrels, a hanging lamp that stutters on and now and then
// flickers, the floor (reflective in the full setting), a drain grate and its steam.
import { useEffect, useMemo, useRef } from 'react';
import { useTexture } from '@react-three/drei';
import {
  AdditiveBlending,
  DoubleSide,
  RepeatWrapping,
  SRGBColorSpace,
  type Group,
  type MeshStandardMaterial,
  type PointLight,
  type Sprite,
  type Texture,
} from 'three';
import { assetUrl } from '../../shell/assetUrl';
import { HUB_PICTURES, WALL_REPEAT } from './hubPictures';
import { Barrel, Crate } from './roomProps';
import { ReflectiveFloor } from './ReflectiveFloor';
import { useGuardedFrame } from './frameGuard';
import { lampIntensity, roomClockStep, steamPuff, STEAM_PUFFS } from './roomSteps';
import { radialTexture } from './softTextures';

const WALL_TINT = '#8a7c70';
const SIDE_WALL_COLOR = '#231d19';
/**
 * Indexed by the position in `PIPE_ROWS`, so a further row needs a further colour here.
 */
const PIPE_COLORS = ['#4d3b2e', '#3c4044'] as const;
const BRACKET_COLOR = '#2b2724';
const COLLAR_COLOR = '#5a4a3b';
/**
 * One colour for each crate in the JSX, taken by index.
 */
const CRATE_COLORS = ['#6b4a2c', '#5d4128', '#74522f', '#553a22'] as const;
const BARREL_COLORS = ['#5c1d17', '#2f3b2a'] as const;
const CORD_COLOR = '#121010';
const SHADE_COLOR = '#2d3a2e';
const BULB_COLOR = '#ffe2a8';
/**
 * The bulb's emissive colour. Its intensity starts at 0 in the JSX, so the bulb stays dark until
 * the frame callback sets a level.
 */
const BULB_GLOW = '#ffb85c';
const LAMP_LIGHT_COLOR = '#ffc27a';
/**
 * The same colour as the reflective floor's, so both settings share a base tone; change the two
 * together.
 */
const FLOOR_COLOR = '#17130f';
/**
 * Tints the additive spot under the lamp, which is drawn only with the plain floor. That spot lies
 * at y -0.19, just above the floor's -0.2, so the two surfaces do not fight for depth.
 */
const GLOW_COLOR = '#ff9a4a';
const GRATE_COLOR = '#141211';
/**
 * The grate has eight bars spaced 0.085 apart, from x -0.3 to -0.3 + 7 * 0.085 = 0.295, which
 * keeps them within the plate's half width of 0.35.
 */
const BAR_COLOR = '#3a3633';
const STEAM_COLOR = '#d8d4cc';
/**
 * Pairs of offset and colour. The stops are pure white with falling alpha, so one texture serves
 * both the floor glow and the steam, each tinted by its own material colour.
 */
const SOFT_SPOT_STOPS = [
  [0, 'rgba(255,255,255,1)'],
  [0.35, 'rgba(255,255,255,0.45)'],
  [1, 'rgba(255,255,255,0)'],
] as const;
/**
 * Bracket places along each pipe, 3 units apart and between the side walls at -8.5 and 8.5. A
 * bracket block is centred at z -5.35 - 0.17 = -5.52 and is 0.31 deep, so its back lies at -5.675,
 * exactly on the front face of the back wall.
 */
const BRACKET_XS = [-8, -5, -2, 1, 4, 7];
/**
 * Heights of the two pipes. The values also serve as React keys, so they must stay distinct.
 */
const PIPE_ROWS = [1.1, 4.5];

export interface RoomBackdropProps {
  /** The set's horizontal offset. */
  x: number;
  /** Full setting: the reflective floor. */
  high: boolean;
  /** Steam on. */
  particles: boolean;
  /**
   * Turns the steam off even when `particles` is on, and is passed to the room clock and the lamp
   * curve.
   */
  reduced: boolean;
  /** The hero scene's intro record; `value` runs from 0 to 1. */
  intro: { value: number };
}

/** A loaded picture copied (so freeing it leaves the loader's cache alone) in the room's colour space. */
function ownCopy(source: Texture, repeatX = 1): Texture {
  // A clone shares the image data but carries its own wrapping, repeat and colour space, so the
  // settings below do not alter the cached texture.
  const texture = source.clone();
  texture.colorSpace = SRGBColorSpace;
  // Repeating needs the wrap mode as well, because the default clamps and would stretch the edge
  // pixels. Only the horizontal direction repeats.
  if (repeatX !== 1) {
    texture.wrapS = RepeatWrapping;
    texture.repeat.set(repeatX, 1);
  }
  // A changed texture reaches the GPU only once it is marked for upload.
  texture.needsUpdate = true;
  return texture;
}

export function RoomBackdrop({ x, high, particles, reduced, intro }: RoomBackdropProps) {
  // Suspends until both pictures are loaded, so the code below can read the crest's image size
  // straight away. The results come in the order of the list.
  const [wallPicture, crestPicture] = useTexture([
    assetUrl(HUB_PICTURES.wall.file),
    assetUrl(HUB_PICTURES.crest.file),
  ]);
  // Copies are made once per pair of loaded pictures; a re-render for another prop reuses them.
  const textures = useMemo(
    () => ({
      wall: ownCopy(wallPicture, WALL_REPEAT),
      crest: ownCopy(crestPicture),
      spot: radialTexture(SOFT_SPOT_STOPS),
    }),
    [wallPicture, crestPicture],
  );
  // Frees the copies and the spot when they are replaced or the room unmounts, and leaves the
  // loader's own textures alone.
  useEffect(
    () => () => {
      textures.wall.dispose();
      textures.crest.dispose();
      textures.spot.dispose();
    },
    [textures],
  );
  const crestImage = crestPicture.image as { width: number; height: number };
  // The crest is 2.1 units wide and its height follows the picture's proportions: a picture of 400
  // by 200 pixels gives 2.1 * 0.5 = 1.05.
  const crestHeight = 2.1 * (crestImage.height / crestImage.width);

  // The room's own time, kept in a ref so that advancing it each frame causes no re-render.
  const clock = useRef(0);
  const light = useRef<PointLight>(null);
  const bulb = useRef<MeshStandardMaterial>(null);
  const steam = useRef<Group>(null);
  const steamOn = particles && !reduced;

  useGuardedFrame((_, dt) => {
    // The clock advances first, so the lamp and all the puffs of a frame use the same time.
    clock.current = roomClockStep(clock.current, dt, reduced);
    // One level drives both the light and the bulb's glow, which keeps them in step when the lamp
    // flickers.
    const level = lampIntensity(intro.value, clock.current, reduced);
    if (light.current) light.current.intensity = level;
    if (bulb.current) bulb.current.emissiveIntensity = level;
    // With the steam off the group is not mounted and the ref is null, so the list is empty and
    // the loop does nothing.
    const puffs = steam.current?.children ?? [];
    for (let i = 0; i < puffs.length; i++) {
      const puff = steamPuff(clock.current, i);
      // The cast relies on the steam group holding nothing but sprites, whose order gives each
      // puff its index.
      const sprite = puffs[i] as Sprite;
      sprite.position.set(puff.x, puff.y, puff.z);
      sprite.scale.setScalar(puff.scale);
      // Each sprite has its own material in the JSX, so this fades one puff without touching the
      // others.
      sprite.material.opacity = puff.opacity;
    }
  });

  return (
    <group>
      <mesh position={[0, 3.4, -5.8]}>
        <boxGeometry args={[30, 7.2, 0.25]} />
        <meshStandardMaterial map={textures.wall} color={WALL_TINT} roughness={0.96} />
      </mesh>
      <mesh position={[x + 0.35, 2.9, -5.655]}>
        <planeGeometry args={[2.1, crestHeight]} />
        <meshStandardMaterial
          map={textures.crest}
          transparent
          roughness={1}
          depthWrite={false}
          polygonOffset
          polygonOffsetFactor={-1}
        />
      </mesh>
      {[-8.5, 8.5].map((sx) => (
        <mesh key={sx} position={[sx, 3.3, -2]}>
          <boxGeometry args={[0.3, 7, 8]} />
          <meshStandardMaterial color={SIDE_WALL_COLOR} roughness={0.95} />
        </mesh>
      ))}
      {PIPE_ROWS.map((y, row) => (
        <group key={y}>
          <mesh position={[0, y, -5.35]} rotation={[0, 0, Math.PI / 2]}>
            <cylinderGeometry args={[0.11, 0.11, 24, 16]} />
            <meshStandardMaterial color={PIPE_COLORS[row]} metalness={0.72} roughness={0.58} />
          </mesh>
          {BRACKET_XS.map((bx) => (
            <group key={bx} position={[bx, y, -5.35]}>
              <mesh position={[0, 0, -0.17]}>
                <boxGeometry args={[0.11, 0.42, 0.31]} />
                <meshStandardMaterial color={BRACKET_COLOR} metalness={0.8} roughness={0.6} />
              </mesh>
              <mesh rotation={[0, 0, Math.PI / 2]}>
                <cylinderGeometry args={[0.14, 0.14, 0.15, 16]} />
                <meshStandardMaterial color={COLLAR_COLOR} metalness={0.75} roughness={0.5} />
              </mesh>
            </group>
          ))}
        </group>
      ))}
      <Crate position={[x - 2.1, 0.3, -2.5]} angle={0.15} color={CRATE_COLORS[0]} />
      <Crate position={[x - 2.05, 1.25, -2.5]} angle={-0.08} color={CRATE_COLORS[1]} />
      <Crate position={[x - 3.15, 0.3, -3.1]} angle={-0.2} color={CRATE_COLORS[2]} />
      <Crate position={[x + 2.55, 0.3, -3]} angle={-0.18} color={CRATE_COLORS[3]} />
      <Barrel x={x + 1.95} z={-2.1} color={BARREL_COLORS[0]} />
      <Barrel x={x + 3.1} z={-2} color={BARREL_COLORS[1]} />
      <group position={[x, 3.8, 0]}>
        <mesh position={[0, 1.3, 0]}>
          <cylinderGeometry args={[0.022, 0.022, 2.5, 8]} />
          <meshStandardMaterial color={CORD_COLOR} roughness={0.7} />
        </mesh>
        <mesh>
          <coneGeometry args={[0.5, 0.3, 32, 1, true]} />
          <meshStandardMaterial color={SHADE_COLOR} metalness={0.8} roughness={0.4} side={DoubleSide} />
        </mesh>
        <mesh position={[0, -0.13, 0]}>
          <sphereGeometry args={[0.115, 16, 12]} />
          <meshStandardMaterial ref={bulb} color={BULB_COLOR} emissive={BULB_GLOW} emissiveIntensity={0} />
        </mesh>
        <pointLight
          ref={light}
          position={[0, -0.28, 0]}
          color={LAMP_LIGHT_COLOR}
          intensity={0}
          distance={12}
          decay={2}
        />
      </group>
      {high ? (
        <ReflectiveFloor />
      ) : (
        <>
          <mesh rotation={[-Math.PI / 2, 0, 0]} position={[0, -0.2, 0]}>
            <planeGeometry args={[40, 40]} />
            <meshStandardMaterial color={FLOOR_COLOR} roughness={0.94} />
          </mesh>
          <mesh rotation={[-Math.PI / 2, 0, 0]} position={[x, -0.19, 0]}>
            <planeGeometry args={[7, 7]} />
            <meshBasicMaterial
              map={textures.spot}
              color={GLOW_COLOR}
              transparent
              opacity={0.24}
              blending={AdditiveBlending}
              depthWrite={false}
            />
          </mesh>
        </>
      )}
      <group position={[x - 1.8, -0.17, 0.4]}>
        <mesh>
          <boxGeometry args={[0.7, 0.035, 0.8]} />
          <meshStandardMaterial color={GRATE_COLOR} roughness={1} />
        </mesh>
        {Array.from({ length: 8 }, (_, k) => (
          <mesh key={k} position={[-0.3 + 0.085 * k, 0.025, 0]}>
            <boxGeometry args={[0.026, 0.035, 0.8]} />
            <meshStandardMaterial color={BAR_COLOR} metalness={0.85} roughness={0.65} />
          </mesh>
        ))}
        {steamOn && (
          <group ref={steam}>
            {Array.from({ length: STEAM_PUFFS }, (_, i) => (
              <sprite key={i}>
                <spriteMaterial
                  map={textures.spot}
                  color={STEAM_COLOR}
                  transparent
                  opacity={0}
                  blending={AdditiveBlending}
                  depthWrite={false}
                />
              </sprite>
            ))}
          </group>
        )}
      </group>
    </group>
  );
}
