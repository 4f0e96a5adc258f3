// Whether this page can draw 3D at all. Kept outside the 3D chunk: the hub asks before it loads
// any of the 3D code.

type ProbeDocument = Pick<Document, 'createElement'>;

let answer: boolean | null = null;

/**
 * Asks a fresh canvas for a WebGL context and releases it at once (through the lose-context
 * extension where there is one). Any error counts as no WebGL.
 */
export function probeWebgl(doc: ProbeDocument | null): boolean {
  if (!doc) return false;
  try {
    const canvas = doc.createElement('canvas');
    const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null;
    if (!gl) return false;
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}

/** Whether a WebGL context can be created; the page is asked once and the answer kept. */
export function webglAvailable(): boolean {
  if (answer === null) answer = probeWebgl(typeof document === 'undefined' ? null : document);
  return answer;
}
