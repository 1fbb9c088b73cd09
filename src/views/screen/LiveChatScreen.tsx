import { useAppBuild } from '../../framework/appBuild';
import { ScreenBackground } from '../../widgetHelper/ScreenBackground';
import { SideAppBar } from '../../widgetHelper/SideAppBar';

export function LiveChatScreen() {
  useAppBuild();
  return (
    <>
      <SideAppBar titleKey="Live Chat With RJ" />
      <ScreenBackground />
    </>
  );
}
