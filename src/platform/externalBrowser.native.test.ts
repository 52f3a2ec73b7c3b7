/*
 * Replaces `Linking.openURL` with a spy and checks both ways `externalBrowser.open` can settle:
 * true once the system call resolves, and false, not a rejection, when it fails, so callers need
 * no catch for it.
 */
import { Linking } from 'react-native';

import { externalBrowser } from './externalBrowser.native';

describe('external browser on Android', () => {
  const address = 'https://portal.host/min-sikkerhet/';

  it('hands the address to the system and says it was taken', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(externalBrowser.open(address)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('answers false when no app takes the address', async () => {
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(new Error(`Could not open URL '${address}': No Activity found`));
    await expect(externalBrowser.open(address)).resolves.toBe(false);
  });
});
