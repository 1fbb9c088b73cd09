import { useAppBuild } from '../../framework/appBuild';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { SideAppBar } from '../../widgetHelper/SideAppBar';

export function AboutScreen() {
  useAppBuild();
  return (
    <>
      <SideAppBar titleKey="About US" />
      <ScreenBackground />
    </>
  );
}
