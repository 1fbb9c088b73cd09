// The banner's place under the social links: a new banner for every build of the area.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppBuild } from '../../../framework/appBuild';
import { AdMobHelper } from '../../../helper/admobHelper';
import { ads } from '../../../platform/ads/ads';
import type { BannerAd } from '../../../platform/ads/types';

let bannerViews = 0;

/** A started banner and the fresh identity of the ad view that will hold it. */
function newBanner(): { ad: BannerAd; key: string } {
  const ad = AdMobHelper.getBannerAd();
  void ad.load();
  bannerViews += 1;
  return { ad, key: `banner-${bannerViews}` };
}

export function BannerSlot({ build }: { build: AppBuild }) {
  // Each build of the area (a new theme, language or window size) gets its own banner.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const banner = useMemo(() => newBanner(), [build]);
  return (
    <View style={[styles.bannerBox, { height: build.units.h(50) }]} testID="banner-box">
      <ads.AdView key={banner.key} ad={banner.ad} />
    </View>
  );
}

const styles = StyleSheet.create({
  bannerBox: { alignItems: 'center', justifyContent: 'center' },
});
