import LockResetIcon from '@mui/icons-material/LockReset';
import type { ReactNode } from 'react';
import { messages } from './i18n';
import { AppBar, Layout, Logout, MenuItemLink, UserMenu, useUserMenu } from 'react-admin';

// The console's frame: react-admin's own, with the officer's own password in the user menu.

function OwnPasswordItem() {
  const { onClose } = useUserMenu() ?? {};
  return <MenuItemLink to="/password" primaryText={messages.office.ownPassword} leftIcon={<LockResetIcon />} onClick={onClose} />;
}

function OfficeUserMenu() {
  return (
    <UserMenu>
      <OwnPasswordItem />
      <Logout />
    </UserMenu>
  );
}

const OfficeAppBar = () => <AppBar userMenu={<OfficeUserMenu />} />;

export const OfficeLayout = ({ children }: { children: ReactNode }) => <Layout appBar={OfficeAppBar}>{children}</Layout>;
