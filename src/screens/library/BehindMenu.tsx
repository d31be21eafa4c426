// The library's header, code row and panel as they stand while the side menu is open: out of
// the screen reader's reach, and on a tablet moved beside the menu.
import { useMemo, type ReactNode } from 'react';
import { View } from 'react-native';

import type { Area } from './layout';
import { besideMenu } from './menuLayout';
import { useLibrary } from './useLibrary';

export function BehindMenu({
  area,
  children,
}: {
  area: Area;
  children: (area: Area) => ReactNode;
}) {
  const menuOpen = useLibrary((s) => s.isSideMenuVisible);
  // The same area object while nothing changes, so the parts drawn from it are not drawn again.
  const beside = useMemo(() => besideMenu(area, menuOpen), [area, menuOpen]);
  // The menu is modal: what it covers, or what lies beside it under its closing area, cannot be
  // reached by touch, so a screen reader must not wander into it either.
  return (
    <View
      style={{ flex: 1, marginLeft: beside.inset }}
      aria-hidden={menuOpen || undefined}
      accessibilityElementsHidden={menuOpen}
      importantForAccessibility={menuOpen ? 'no-hide-descendants' : 'auto'}
    >
      {children(beside.area)}
    </View>
  );
}
