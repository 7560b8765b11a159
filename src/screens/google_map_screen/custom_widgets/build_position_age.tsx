import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, poppins } from '@/reusable_widgets/theme';
import { positionAgeLine } from '@/screens_logic/google_map/position_age';

/**
 * Under the markers, once the user in danger's last position is old: how long ago it came, by
 * this phone's own clock (their phone may have lost its signal or its connection). Counted
 * every second; the next position clears it.
 */
export function BuildPositionAge({ receivedAt }: { receivedAt: number | null }) {
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (receivedAt === null) return undefined;
    // A newer position than the last tick reads as fresh until the next one.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [receivedAt]);

  const line = receivedAt === null ? null : positionAgeLine(now - receivedAt);
  if (line === null) return null;
  return (
    <View style={styles.band} pointerEvents="none">
      <Text testID="position-age" style={[styles.text, poppins(700)]}>
        {line}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the markers: the camera keeps both 50 points clear of the map's edges.
  band: {
    position: 'absolute',
    bottom: 10,
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  text: {
    color: COLORS.white,
    fontSize: 14,
    textAlign: 'center',
    backgroundColor: 'rgba(28,28,28,0.85)',
    borderRadius: 16,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
});
