import { useEffect, useRef } from 'react';

import { KivrelButton } from '../../components/kivrel_button';
import { chatLocationUri } from './chat_location_uri';

export const MAPS_UNAVAILABLE = 'Unable to open Maps. Please try again.';

export type ChatLocationButtonProps = {
  body: string;
  /** Opens a URL in an outside application; true when something opened it. */
  openUrl: (url: string) => Promise<boolean>;
  showSnackBar: (text: string, durationMs?: number) => void;
  textColor?: string;
};

/** "Open shared location": opens the link rebuilt from the message's coordinates. */
export function ChatLocationButton({
  body,
  openUrl,
  showSnackBar,
  textColor,
}: ChatLocationButtonProps) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    const url = chatLocationUri(body);
    let opened = false;
    try {
      opened = url !== null && (await openUrl(url));
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) showSnackBar(MAPS_UNAVAILABLE, 4000);
  };
  return (
    <KivrelButton
      mode="text"
      icon="map-marker"
      onPress={() => void open()}
      textColor={textColor}
      testID="chat.bubble.location"
    >
      Open shared location
    </KivrelButton>
  );
}
