import fs from 'node:fs';
import path from 'node:path';

import { Button, Dialog, TextInput } from 'react-native-paper';
import { renderAsync } from '@testing-library/react-native';

import stub from './left_out_stub';
import { leftOut, stubPath } from './paper_left_out';

const paperRoot = path.dirname(require.resolve('react-native-paper/package.json'));

describe('Paper modules left out of the bundles', () => {
  // A Paper update that moves one of them would bring it back into the bundles unnoticed.
  test.each(['lib/commonjs', 'lib/module'])('each still exists in Paper\'s %s build', (build) => {
    const missing = leftOut.filter((m) => !fs.existsSync(path.join(paperRoot, build, `${m}.js`)));
    expect(missing).toEqual([]);
  });

  test('Jest resolves them to the stub, as the bundles do, so the screen tests draw what the bundles carry', () => {
    expect(require.resolve('react-native-paper/lib/commonjs/components/TextInput/TextInputOutlined')).toBe(stubPath);
    expect([Dialog.Title, Dialog.ScrollArea, Dialog.Icon, TextInput.Icon, TextInput.Affix]).toEqual(Array(5).fill(stub));
  });

  test('drawing one fails loudly', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(renderAsync(<Button icon="close">close</Button>)).rejects.toThrow(/left out of the app/);
    } finally {
      error.mockRestore();
    }
  });
});
