/** The order context stored under `stateData`: it filters every list by region and order type. */
export interface OrderContext {
  /** True for delivery to an address, false for pickup at a branch. */
  isDelivery: boolean;
  cityId: number;
  cityName: string;
  /** The area chosen; never 0 in a stored record. */
  stateId: number;
  stateName: string;
}
