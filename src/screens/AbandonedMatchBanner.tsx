// DEVELOPMENT PLACEHOLDER for the abandoned-match banner: shows nothing until it is built.
export function AbandonedMatchBanner() {
  return null;
}
