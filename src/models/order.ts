import {
  asJsonObject,
  readBool,
  readInteger,
  readObject,
  readOptionalText,
  type JsonObject,
} from './json';

interface CustomerJson {
  name: string;
  phone: string;
  address: string;
}

export class Customer {
  readonly name: string;
  readonly phone: string;
  /** One line: the delivery address, or the pickup branch. */
  readonly address: string;

  constructor(fields: { name: string; phone: string; address: string }) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.address = fields.address;
  }

  toJson(): CustomerJson {
    return { name: this.name, phone: this.phone, address: this.address };
  }
}

interface OrderBranchJson {
  name: string;
  slug: string;
}

export class OrderBranch {
  readonly name: string;
  readonly slug: string;

  constructor(fields: { name: string; slug: string }) {
    this.name = fields.name;
    this.slug = fields.slug;
  }

  toJson(): OrderBranchJson {
    return { name: this.name, slug: this.slug };
  }
}

interface OrderItemJson {
  name: string;
  description: string;
  price: string;
  quantity: number;
}

export class OrderItem {
  readonly name: string;
  readonly description: string;
  /** The unit price text exactly as the cart line holds it. */
  readonly price: string;
  readonly quantity: number;

  constructor(fields: { name: string; description: string; price: string; quantity: number }) {
    this.name = fields.name;
    this.description = fields.description;
    this.price = fields.price;
    this.quantity = fields.quantity;
  }

  toJson(): OrderItemJson {
    return {
      name: this.name,
      description: this.description,
      price: this.price,
      quantity: this.quantity,
    };
  }
}

interface OrderJson {
  customer: CustomerJson;
  deliveryType: string;
  branch: OrderBranchJson;
  items: OrderItemJson[];
  total: number;
  notes?: string;
}

export class Order {
  readonly customer: Customer;
  /** "delivery" or "pickup". */
  readonly deliveryType: string;
  readonly branch: OrderBranch;
  readonly items: readonly OrderItem[];
  /** Whole roubles, as the cart computes them. */
  readonly total: number;
  readonly notes: string | undefined;

  constructor(fields: {
    customer: Customer;
    deliveryType: string;
    branch: OrderBranch;
    items: readonly OrderItem[];
    total: number;
    notes?: string | undefined;
  }) {
    this.customer = fields.customer;
    this.deliveryType = fields.deliveryType;
    this.branch = fields.branch;
    this.items = fields.items;
    this.total = fields.total;
    this.notes = fields.notes;
  }

  toJson(): OrderJson {
    const json: OrderJson = {
      customer: this.customer.toJson(),
      deliveryType: this.deliveryType,
      branch: this.branch.toJson(),
      items: this.items.map((item) => item.toJson()),
      total: this.total,
    };
    if (this.notes !== undefined) json.notes = this.notes;
    return json;
  }
}

/** The server's notification report: nothing of it is kept, its reader only checks the types. */
export const NotificationResult = {
  fromJson(json: unknown): void {
    const object = asJsonObject(json, 'NotificationResult');
    readBool(object, 'email');
    readBool(object, 'telegram');
  },
};

/** The server's answer to a posted order: whether it was accepted, and its number if it gave one. */
export class OrderResult {
  readonly success: boolean;
  /** A number the guest can quote: a positive integer that JavaScript holds exactly. */
  readonly orderId: number | undefined;

  constructor(fields: { success: boolean; orderId?: number | undefined }) {
    this.success = fields.success;
    this.orderId = fields.orderId;
  }

  static fromJson(json: unknown): OrderResult {
    const object = asJsonObject(json, 'OrderResult');
    const success = readBool(object, 'success');
    readOptionalText(object, 'message');
    const data = readObject(object, 'data');
    const orderId = data === undefined ? undefined : readOrderData(data);
    return new OrderResult({ success, orderId: usableOrderId(orderId) });
  }
}

/** Checks the answer's data and gives its order number. */
function readOrderData(data: JsonObject): number | undefined {
  const orderId = readInteger(data, 'orderId');
  const notifications = readObject(data, 'notificationsSent');
  if (notifications !== undefined) NotificationResult.fromJson(notifications);
  return orderId;
}

/** Zero, a negative number or one past 2^53 (already rounded when read) is nothing to quote. */
function usableOrderId(orderId: number | undefined): number | undefined {
  return orderId !== undefined && orderId > 0 && Number.isSafeInteger(orderId)
    ? orderId
    : undefined;
}
