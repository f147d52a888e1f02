/**
 * How a list writes the delivery line:
 * - `byRider`: delivery terms for a delivering merchant, else the pickup tag and the distance;
 * - `byRiderNoTag`: the same, but only the distance for a pickup merchant;
 * - `always`: the delivery terms whether or not the merchant delivers;
 * - `minimum`: the minimum order and the distance only;
 * - `byRiderNoFee`: as `byRider`, but a delivering merchant beyond delivery range shows its
 *   minimum order and distance only, for it quotes no fee or time there.
 */
export type DeliveryLine = 'byRider' | 'byRiderNoTag' | 'always' | 'minimum' | 'byRiderNoFee'

/** `long`: "满20减3元"; `short`: "20减3". */
export type OfferStyle = 'long' | 'short'
