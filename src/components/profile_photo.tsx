import { Image } from 'expo-image';
import React, { Component, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type LayoutRectangle,
} from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { SvgAst } from 'react-native-svg';

import { photoCachePolicy } from '../platform/image_cache/cache_policy';
import { mediaUrl } from '../services/session';
import { photoDecodeScale, photoViewFor, profileRasterImage } from './photo_source';
import { useMaybeSession } from './session_scope';
import { safeSvgAst } from './svg_sanitizer';

export { PhotoWarmup, discoveryWarmupPhotos } from './photo_warmup';
export { VerifiedBadge, VerifiedName } from './verified_badge';
export { isSvgUrl, profileRasterImage } from './photo_source';

// Photo slots have their own fixed dark palette, whatever the theme.
const PLACEHOLDER_BOX = '#2A2A2A';
const LOADING_BOX = '#1A1A1A';
const PLACEHOLDER_ICON = '#9E9E9E';

export type PhotoFit = 'cover' | 'contain';
export type PhotoAlignment = 'topCenter' | 'center';

export type ProfilePhotoProps = {
  /** The photo value as the service sends it: an https URL, a path on the service, or empty. */
  photoUrl: unknown;
  fit?: PhotoFit;
  alignment?: PhotoAlignment;
};

/** A placeholder icon, shrunk to fit small boxes. */
function PlaceholderBox({ icon, size, testID }: { icon: string; size: number; testID: string }) {
  const [box, setBox] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox(Math.min(width, height));
  };
  const iconSize = box === null ? size : Math.max(8, Math.min(size, box * 0.6));
  return (
    <View
      style={[styles.fill, styles.centred, { backgroundColor: PLACEHOLDER_BOX }]}
      onLayout={onLayout}
      testID={testID}
    >
      <Icon source={icon} size={iconSize} color={PLACEHOLDER_ICON} />
    </View>
  );
}

function Spinner() {
  return (
    <View
      style={[styles.fill, styles.centred, { backgroundColor: LOADING_BOX }]}
      testID="photo.loading"
    >
      <ActivityIndicator
        size="small"
        color={PLACEHOLDER_ICON}
        accessibilityLabel="Loading profile image"
      />
    </View>
  );
}

function aspectFor(fit: PhotoFit, alignment: PhotoAlignment): string {
  const align = alignment === 'topCenter' ? 'xMidYMin' : 'xMidYMid';
  return `${align} ${fit === 'cover' ? 'slice' : 'meet'}`;
}

/**
 * A vector photo: fetched as text, cut down to safe drawing elements and
 * drawn from that tree, so markup in it never reaches the page and no script
 * or outside resource is loaded.
 */
function VectorPhoto(props: {
  url: string;
  headers: Record<string, string>;
  fit: PhotoFit;
  alignment: PhotoAlignment;
}) {
  const { url, headers, fit, alignment } = props;
  // The parent keys this view by URL and headers, so a new photo starts afresh.
  const [state, setState] = useState<{ xml: string | null; failed: boolean }>({
    xml: null,
    failed: false,
  });
  const headerKey = JSON.stringify(headers);
  useEffect(() => {
    let live = true;
    fetch(url, { headers: JSON.parse(headerKey) as Record<string, string> })
      .then(async (response) => {
        if (!response.ok) throw new Error(`status ${response.status}`);
        const xml = await response.text();
        if (live) setState({ xml, failed: false });
      })
      .catch(() => {
        if (live) setState({ xml: null, failed: true });
      });
    return () => {
      live = false;
    };
  }, [url, headerKey]);
  const ast = useMemo(() => (state.xml === null ? null : safeSvgAst(state.xml)), [state.xml]);

  if (state.failed || (state.xml !== null && ast === null)) return <UnsupportedBox />;
  if (ast === null) return <Spinner />;
  return (
    <View
      style={[styles.fill, styles.clip]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Profile image"
    >
      <SvgAst
        ast={ast}
        override={{ width: '100%', height: '100%', preserveAspectRatio: aspectFor(fit, alignment) }}
      />
    </View>
  );
}

function UnsupportedBox() {
  return <PlaceholderBox icon="image-off-outline" size={36} testID="photo.unsupported" />;
}

/** One member photo that fails to draw shows its placeholder; the screen around it stays. */
class PhotoErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <UnsupportedBox /> : this.props.children;
  }
}

/** A raster photo with a spinner while it loads and a retry after a failure. */
function RasterPhoto(props: {
  url: string;
  headers: Record<string, string>;
  fit: PhotoFit;
  alignment: PhotoAlignment;
  retrying: boolean;
  onRetry: () => void;
}) {
  const { url, headers, fit, alignment, retrying, onRetry } = props;
  // Keyed by URL and attempt by the parent: each load starts with a fresh status.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [box, setBox] = useState<LayoutRectangle | null>(null);
  // One source per photo and header set: a new source object on every render
  // (each poll re-renders the member's photos) makes the image load again.
  const headerKey = JSON.stringify(headers);
  const source = useMemo(
    () => profileRasterImage(url, JSON.parse(headerKey) as Record<string, string>),
    [url, headerKey],
  );

  if (status === 'failed') {
    return (
      <View style={[styles.fill, styles.centred, { backgroundColor: PLACEHOLDER_BOX }]}>
        <IconButton
          icon="refresh"
          iconColor={PLACEHOLDER_ICON}
          onPress={onRetry}
          disabled={retrying}
          accessibilityLabel="Retry profile image"
          testID="photo.retry"
        />
      </View>
    );
  }
  // The image view is laid out at most 1080 pixels wide and scaled up to the box, so
  // the image is decoded at that width however large the box is.
  const scale = box ? photoDecodeScale(box.width, PixelRatio.get()) : 1;
  const imageStyle =
    box && scale > 1
      ? {
          position: 'absolute' as const,
          width: box.width / scale,
          height: box.height / scale,
          left: (box.width - box.width / scale) / 2,
          top: (box.height - box.height / scale) / 2,
          transform: [{ scale }],
        }
      : styles.fill;
  return (
    <View style={styles.fill} onLayout={(event) => setBox(event.nativeEvent.layout)}>
      {box ? (
        <Image
          source={source}
          style={imageStyle}
          contentFit={fit}
          contentPosition={alignment === 'topCenter' ? 'top center' : 'center'}
          allowDownscaling
          // A browser's own image drag would take over the card's drag and hand the photo out.
          draggable={false}
          cachePolicy={photoCachePolicy(headers)}
          accessibilityLabel="Profile image"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      ) : null}
      {status === 'loading' ? (
        <View style={StyleSheet.absoluteFill}>
          <Spinner />
        </View>
      ) : null}
    </View>
  );
}

/** The one element that draws a stored member photo. */
export function ProfilePhoto({ photoUrl, fit = 'cover', alignment = 'center' }: ProfilePhotoProps) {
  const session = useMaybeSession();
  const url = mediaUrl(photoUrl);
  const [attempt, setAttempt] = useState(0);
  const [retrying, setRetrying] = useState(false);
  const retryingNow = useRef(false);
  const mounted = useRef(true);
  const latestUrl = useRef(url);
  useEffect(() => {
    latestUrl.current = url;
  }, [url]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const view = photoViewFor(url, session);
  const headers = session && url ? session.profileMediaHeaders(url) : {};

  const retry = async (retryUrl: string) => {
    if (retryingNow.current || session?.locked === true) return;
    retryingNow.current = true;
    setRetrying(true);
    try {
      await session?.platform.imageCache.evict(retryUrl);
    } catch {
      // A failed eviction still allows a fresh load.
    }
    retryingNow.current = false;
    if (!mounted.current) return;
    setRetrying(false);
    // A photo that changed meanwhile loads on its own.
    if (retryUrl === latestUrl.current) setAttempt((value) => value + 1);
  };

  return <PhotoErrorBoundary key={url}>{photoView()}</PhotoErrorBoundary>;

  function photoView(): ReactNode {
    switch (view) {
      case 'empty':
        return <PlaceholderBox icon="account-outline" size={48} testID="photo.empty" />;
      case 'locked':
        return <PlaceholderBox icon="lock-outline" size={48} testID="photo.locked" />;
      case 'vector':
        return (
          <VectorPhoto
            key={`${url}#${JSON.stringify(headers)}`}
            url={url}
            headers={headers}
            fit={fit}
            alignment={alignment}
          />
        );
      case 'raster':
        return (
          <RasterPhoto
            key={`${url}#${attempt}`}
            url={url}
            headers={headers}
            fit={fit}
            alignment={alignment}
            retrying={retrying}
            onRetry={() => void retry(url)}
          />
        );
    }
  }
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
