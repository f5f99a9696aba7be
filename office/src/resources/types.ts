import type { ResourceProps } from 'react-admin';
import type { OfficeResource } from '../rights';

/** What a resource's folder exports (its index): the props of its <Resource>, named as the rights name it. */
export type ConsoleResource = ResourceProps & { name: OfficeResource };
