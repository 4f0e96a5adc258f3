// DEVELOPMENT PLACEHOLDER for gamepad menu navigation: does nothing until it is built.
export function GamepadNavigator() {
  return null;
}
