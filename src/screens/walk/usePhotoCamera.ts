import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigation, useScreenId, useTopBarButtons } from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { useLocalization } from '../../i18n';
import { createPhotoCameraController, type PhotoCameraProps } from './photoCameraController';

/** The photo camera's state and controls, over its controller. */
export function usePhotoCamera(props: PhotoCameraProps) {
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { getTranslation } = useLocalization();
  const [controller] = useState(() =>
    createPhotoCameraController({
      camera: platform.camera,
      random: platform.random,
      crash: platform.crash,
      navigation,
      screenId,
      props,
      getTranslation,
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useTopBarButtons((buttonId) => controller.pressTopBar(buttonId));
  useEffect(() => {
    controller.start();
    // The camera is let go when the screen goes, by back as much as by Confirm.
    return () => controller.dispose();
  }, [controller]);
  return { state, controller, t: getTranslation };
}
