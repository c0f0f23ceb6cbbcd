import { CommonActions, useNavigation } from '@react-navigation/native';

import type { DestinationGroup } from '../../navigation/destinations';
import type { RouteName } from '../../navigation/routes';
import { MenuTile } from '../../widgets/menu_tile';
import { TileGrid } from '../../widgets/tile_grid';

/** What a dashboard adds to one of its tiles: a count, or its own way there. */
export interface TileExtras {
  readonly badge?: string;
  readonly badgeLabel?: string;
  readonly onPress?: () => void;
}

/** The dashboard's tiles of a group of the account's places, the ones that have a tile. */
export function PlaceTiles({
  group,
  accent,
  extras = {},
}: {
  readonly group: DestinationGroup;
  readonly accent: string;
  readonly extras?: Partial<Readonly<Record<RouteName, TileExtras>>>;
}) {
  const navigation = useNavigation();
  return (
    <TileGrid>
      {group.destinations.map(({ route, label, icon, subtitle }) => {
        if (subtitle === undefined) return null;
        const extra = extras[route];
        return (
          <MenuTile
            key={route}
            title={label}
            subtitle={subtitle}
            icon={icon}
            accent={accent}
            badge={extra?.badge}
            badgeLabel={extra?.badgeLabel}
            onPress={
              extra?.onPress ?? (() => navigation.dispatch(CommonActions.navigate({ name: route })))
            }
          />
        );
      })}
    </TileGrid>
  );
}
