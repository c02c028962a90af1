import { Linking } from 'react-native';

import { openUrl } from './openUrl';

describe('openUrl', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands the address to the system', () => {
    openUrl('https://kelto.app/help');

    expect(Linking.openURL).toHaveBeenCalledWith('https://kelto.app/help');
  });

  it('swallows a refusal of the system and logs it instead', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No app can open this address'));

    expect(() => openUrl('market://details?id=app.kelto.mobile')).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));

    expect(log).toHaveBeenCalledWith('Error opening link:', 'No app can open this address');
  });
});
