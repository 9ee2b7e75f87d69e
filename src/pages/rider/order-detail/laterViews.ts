/**
 * The detail's pieces not needed for its first paint, in chunks of their own: drawn just after the route card,
 * and fetched ahead with the detail's code while the workbench is idle.
 */
export const LATER_VIEWS = {
  map: () => import('../../../components/map-view/MapView.vue'),
  moreSheet: () => import('../../../components/rider-more-action-sheet/RiderMoreActionSheet.vue'),
};
