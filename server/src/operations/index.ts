import type { OperationDef } from '../operation.ts'
import { operations as startOps } from './start.ts'
import { operations as requestAuditOps } from './request-audit.ts'
import { operations as systemOps } from './system.ts'
import { operations as shareOps } from './share.ts'
import { operations as facePayOps } from './facePay.ts'
import { operations as userSmsOps } from './user-sms.ts'
import { operations as userOps } from './user.ts'
import { operations as userAddressOps } from './user-address.ts'
import { operations as merchantOps } from './merchant.ts'
import { operations as supplierOps } from './supplier.ts'
import { operations as storeAdminAccountOps } from './storeAdmin-account.ts'
import { operations as classificationOps } from './classification.ts'
import { operations as purchaseOrdersOps } from './purchase-orders.ts'
import { operations as purchaseMoneyOps } from './purchase-money.ts'
import { operations as purchaseRefundsOps } from './purchase-refunds.ts'
import { operations as purchaseApplyOps } from './purchase-apply.ts'
import { operations as purchaseCatalogueOps } from './purchase-catalogue.ts'
import { operations as purchaseCartOps } from './purchase-cart.ts'
import { operations as purchaseFavoritesOps } from './purchase-favorites.ts'
import { operations as purchaseDistributionOps } from './purchase-distribution.ts'
import { operations as storeAdminCatalogueOps } from './storeAdmin-catalogue.ts'
import { operations as requestUserOps } from './request-user.ts'
import { operations as storeAdminGoodsOps } from './storeAdmin-goods.ts'
import { operations as storeAdminCategoriesOps } from './storeAdmin-categories.ts'
import { operations as storeAdminDataOps } from './storeAdmin-data.ts'
import { operations as storeAdminTemplatesOps } from './storeAdmin-templates.ts'
import { operations as storeAdminShopOps } from './storeAdmin-shop.ts'
import { operations as storeAdminFeeOps } from './storeAdmin-fee.ts'
import { operations as agencyOps } from './agency.ts'
import { operations as unionOps } from './union.ts'
import { operations as merchantNetworkOps } from './merchant-network.ts'
import { operations as merchantApplyOps } from './merchant-apply.ts'
import { operations as merchantReviewOps } from './merchant-review.ts'
import { operations as userApplyOps } from './user-apply.ts'
import { operations as onboardingOps } from './onboarding.ts'
import { operations as newStoreOps } from './newStore.ts'

/**
 * Every operation the server answers, one list per group file. A group file exports
 * `operations: OperationDef[]` and is added here once.
 */
export const allOperations: OperationDef[] = [
  ...startOps,
  ...requestAuditOps,
  ...systemOps,
  ...shareOps,
  ...facePayOps,
  ...userSmsOps,
  ...userOps,
  ...userAddressOps,
  ...merchantOps,
  ...supplierOps,
  ...storeAdminAccountOps,
  ...classificationOps,
  ...purchaseOrdersOps,
  ...purchaseMoneyOps,
  ...purchaseRefundsOps,
  ...purchaseApplyOps,
  ...purchaseCatalogueOps,
  ...purchaseCartOps,
  ...purchaseFavoritesOps,
  ...purchaseDistributionOps,
  ...storeAdminCatalogueOps,
  ...storeAdminGoodsOps,
  ...storeAdminCategoriesOps,
  ...storeAdminDataOps,
  ...requestUserOps,
  ...storeAdminTemplatesOps,
  ...storeAdminShopOps,
  ...storeAdminFeeOps,
  ...agencyOps,
  ...unionOps,
  ...merchantNetworkOps,
  ...merchantApplyOps,
  ...merchantReviewOps,
  ...userApplyOps,
  ...onboardingOps,
  ...newStoreOps,
]
