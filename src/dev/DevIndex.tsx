/*
 * Turns the keys of `DEV_PAGES`, apart from `index`, into a list of links, each of which loads the
 * page again with that key as the `dev` query parameter.
 */
import { DEV_PAGES } from './pages';

/** Lists the development pages. */
export default function DevIndex() {
  return (
    <div style={{ padding: 24, color: '#eee', fontFamily: 'sans-serif' }}>
      <h1>Development pages</h1>
      <ul>
        {Object.keys(DEV_PAGES)
          .filter((name) => name !== 'index')
          .map((name) => (
            <li key={name}>
              <a style={{ color: '#fc6' }} href={`?dev=${name}`}>
                {name}
              </a>
            </li>
          ))}
      </ul>
    </div>
  );
}
