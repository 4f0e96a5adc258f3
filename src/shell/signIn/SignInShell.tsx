// DEVELOPMENT PLACEHOLDER for the sign-in shell chunk: renders nothing until the sign-in kit lands.
export default function SignInShell() {
  return null;
}
