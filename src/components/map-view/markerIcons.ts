/** The marker pictures the maps draw, at the paths public/static holds them. */
export const MARKER_ICONS = {
  rider: '/static/order/map/rider.png',
  shop: '/static/order/map/shop.png',
  shopGlyph: '/static/order/map/shop-icon.png',
  user: '/static/order/map/user.png',
} as const;
