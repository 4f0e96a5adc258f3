import { useRef, useState, type CSSProperties } from 'react';
import type { Mesh } from 'three';
import { CanvasErrorBoundary } from '../characters/hub3d/CanvasErrorBoundary';
import { ManagedCanvas } from '../characters/hub3d/ManagedCanvas';
import { useGuardedFrame } from '../characters/hub3d/frameGuard';

// Development page for the managed 3D canvas: two canvases mounted together (only one may hold a
// context), a button that unmounts the first, and buttons that make a canvas's frame callback
// throw, which must turn that canvas into its fallback for good.

const box: CSSProperties = { position: 'relative', width: 400, height: 300, background: '#111' };
const row: CSSProperties = { display: 'flex', gap: 24, padding: 24, color: '#ddd', font: '13px system-ui' };

function SpinningBox({ color, failing }: { color: string; failing: { current: boolean } }) {
  const mesh = useRef<Mesh>(null);
  useGuardedFrame((_, dt) => {
    if (failing.current) throw new Error('frame callback failed on purpose');
    if (mesh.current) mesh.current.rotation.y += dt;
  });
  return (
    <mesh ref={mesh}>
      <boxGeometry args={[1.5, 1.5, 1.5]} />
      <meshBasicMaterial color={color} />
    </mesh>
  );
}

function Slot({ name, color }: { name: string; color: string }) {
  const failing = useRef(false);
  return (
    <div>
      <div style={box} data-canvas={name}>
        <CanvasErrorBoundary fallback={<p data-fallback={name}>{name}: 3D failed</p>}>
          <ManagedCanvas>
            <SpinningBox color={color} failing={failing} />
          </ManagedCanvas>
        </CanvasErrorBoundary>
      </div>
      <button type="button" onClick={() => (failing.current = true)}>
        Fail {name}
      </button>
    </div>
  );
}

export default function CanvasPage() {
  const [first, setFirst] = useState(true);
  return (
    <div style={row} data-dev-page="canvas">
      {first && <Slot name="A" color="#e0533a" />}
      <Slot name="B" color="#3a9be0" />
      <button type="button" onClick={() => setFirst((on) => !on)}>
        {first ? 'Drop A' : 'Mount A'}
      </button>
    </div>
  );
}
