import { useEffect, useState } from 'react';

import { RamCommaNormalizer } from './RamCommaNormalizer';
import { TextEditingController } from './TextEditingController';

/**
 * The composer's controller with the live normaliser listening to it, for as long as the
 * calling screen is shown: the listener is added when the screen starts and removed when
 * it closes, before the controller lets go of its listeners.
 */
export function useComposerController(): {
  controller: TextEditingController;
  normalizer: RamCommaNormalizer;
} {
  const [parts] = useState(() => {
    const controller = new TextEditingController();
    return { controller, normalizer: new RamCommaNormalizer(controller) };
  });
  useEffect(() => {
    parts.normalizer.attach();
    return () => {
      parts.normalizer.detach();
      parts.controller.dispose();
    };
  }, [parts]);
  return parts;
}
