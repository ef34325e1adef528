import { useEffect, useState } from 'react';

import { readAssetText } from '../platform/asset_text';

// The packaged documents, by the asset path the pages are given.
const DOCUMENTS: Readonly<Record<string, number>> = {
  'assets/files/policy.html': require('../../assets/files/policy.html'),
  'assets/files/protocol.html': require('../../assets/files/protocol.html'),
};

export const POLICY_PATH = 'assets/files/policy.html';
export const PROTOCOL_PATH = 'assets/files/protocol.html';

// Never settles for a path that is not packaged: the page keeps its progress indicator.
export function loadDocument(assetPath: string): Promise<string> {
  const id = DOCUMENTS[assetPath];
  if (id === undefined) return new Promise<string>(() => {});
  return readAssetText(id);
}

/** The document's text once loaded; empty while loading, and for good when it cannot be loaded. */
export function useDocument(assetPath: string): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let alive = true;
    loadDocument(assetPath).then(
      (t) => alive && setText(t),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [assetPath]);
  return text;
}
