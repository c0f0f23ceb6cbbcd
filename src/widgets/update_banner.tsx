import { useEffect, useState } from 'react';
import { Banner } from 'react-native-paper';

import { applyAppUpdate, watchForAppUpdate } from '../platform/app_updates';

import { icon } from './icons';

/** Offers a new build of the web app once it is ready; the reload waits for the user. */
export function UpdateBanner() {
  const [waiting, setWaiting] = useState(false);
  const [applying, setApplying] = useState(false);
  useEffect(() => watchForAppUpdate(() => setWaiting(true)), []);
  if (!waiting) return null;
  return (
    <Banner
      visible
      icon={icon('refresh')}
      testID="update-banner"
      actions={[
        {
          label: 'Muat ulang',
          disabled: applying,
          onPress: () => {
            setApplying(true);
            applyAppUpdate();
          },
        },
      ]}
    >
      Versi baru tersedia
    </Banner>
  );
}
