// Render layers of the hub scene. The main camera sees all three; the contact-shadow camera
// sees the rat but not the glow and dust; in the full setting the rat leaves the main pass and is
// drawn after the colour grading (see HeroEffects).

/** Everything solid: walls, props, floor, pedestal. */
export const ROOM_LAYER = 0;
/** The rat billboard. */
export const RAT_LAYER = 1;
/** Light cone and dust: seen, but casting no contact shadow. */
export const GLOW_LAYER = 2;
