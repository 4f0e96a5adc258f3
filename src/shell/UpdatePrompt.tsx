// DEVELOPMENT PLACEHOLDER for the update prompt of the native shell: shows nothing until it is built.
export function UpdatePrompt() {
  return null;
}
