import { useAppBuild } from '../../framework/appBuild';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { SideAppBar } from '../../widgetHelper/SideAppBar';

export function PodcastScreen() {
  useAppBuild();
  return (
    <>
      <SideAppBar titleKey="Podcast" />
      <ScreenBackground />
    </>
  );
}
