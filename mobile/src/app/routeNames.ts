export { routeNames, type RouteName } from 'contract/app/routeNames';
