// The room's stacked crates and barrels.
import type { ColorRepresentation } from 'three';

const STRAP_COLOR = '#3a3632';
const BRACE_COLOR = '#4a3523';
const BAND_COLOR = '#3d2b1c';
const HOOP_COLOR = '#2c2a28';
const BUNG_COLOR = '#55504a';

export interface CrateProps {
  position: [number, number, number];
  /** Turn about the vertical axis, radians. */
  angle: number;
  color: ColorRepresentation;
}

/** A wooden crate with metal straps, a diagonal brace and two bands on its front face. */
export function Crate({ position, angle, color }: CrateProps) {
  return (
    <group position={position} rotation={[0, angle, 0]}>
      <mesh>
        <boxGeometry args={[1.05, 0.95, 0.95]} />
        <meshStandardMaterial color={color} roughness={0.92} />
      </mesh>
      {[-0.39, 0.39].map((x) => (
        <mesh key={x} position={[x, 0, 0.49]}>
          <boxGeometry args={[0.09, 0.96, 0.045]} />
          <meshStandardMaterial color={STRAP_COLOR} metalness={0.65} roughness={0.68} />
        </mesh>
      ))}
      <mesh position={[0, 0, 0.51]} rotation={[0, 0, 0.68]}>
        <boxGeometry args={[0.095, 1.1, 0.05]} />
        <meshStandardMaterial color={BRACE_COLOR} roughness={0.9} />
      </mesh>
      {[-0.4, 0.4].map((y) => (
        <mesh key={y} position={[0, y, 0.49]}>
          <boxGeometry args={[1.08, 0.08, 0.055]} />
          <meshStandardMaterial color={BAND_COLOR} roughness={0.88} />
        </mesh>
      ))}
    </group>
  );
}

export interface BarrelProps {
  x: number;
  z: number;
  color: ColorRepresentation;
}

/** A steel drum with three hoops and a bung on its lid, turned a little by where it stands. */
export function Barrel({ x, z, color }: BarrelProps) {
  return (
    <group position={[x, 0.42, z]} rotation={[0, 0.2 * x, 0]}>
      <mesh>
        <cylinderGeometry args={[0.39, 0.39, 1.2, 24]} />
        <meshStandardMaterial color={color} metalness={0.65} roughness={0.64} />
      </mesh>
      {[-0.45, 0, 0.45].map((y) => (
        <mesh key={y} position={[0, y, 0]}>
          <cylinderGeometry args={[0.405, 0.405, 0.045, 24]} />
          <meshStandardMaterial color={HOOP_COLOR} metalness={0.8} roughness={0.48} />
        </mesh>
      ))}
      <mesh position={[0.15, 0.607, 0.06]}>
        <cylinderGeometry args={[0.065, 0.065, 0.018, 12]} />
        <meshStandardMaterial color={BUNG_COLOR} metalness={0.7} roughness={0.6} />
      </mesh>
    </group>
  );
}
