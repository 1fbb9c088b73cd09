import { useAppBuild } from '../../framework/appBuild';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { SideAppBar } from '../../widgetHelper/SideAppBar';

export function SettingsScreen() {
  useAppBuild();
  return (
    <>
      <SideAppBar titleKey="Settings" />
      <ScreenBackground />
    </>
  );
}
