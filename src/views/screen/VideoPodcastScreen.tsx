import { useAppBuild } from '../../framework/appBuild';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { SideAppBar } from '../../widgetHelper/SideAppBar';

export function VideoPodcastScreen() {
  useAppBuild();
  return (
    <>
      <SideAppBar titleKey="Video" />
      <ScreenBackground />
    </>
  );
}
