-- A card charge the processor left unanswered was once recorded as failed; it is pending until the
-- processor answers, so that it is asked for again under its key before its invoice is charged anew.
UPDATE "payments" SET "status" = 'PENDING'
WHERE "status" = 'FAILED' AND "outcome_unknown" AND "idempotency_key" IS NOT NULL
  AND NOT EXISTS (
    SELECT 1 FROM "payments" "other"
    WHERE "other"."tenant_id" = "payments"."tenant_id" AND "other"."request_key" = "payments"."request_key"
      AND "other"."status" <> 'FAILED'
  );
--> statement-breakpoint
UPDATE "invoices" SET "status" = 'PENDING'
WHERE "status" = 'FAILED' AND EXISTS (
  SELECT 1 FROM "payments" "p"
  WHERE "p"."tenant_id" = "invoices"."tenant_id" AND "p"."invoice_id" = "invoices"."id"
    AND "p"."status" = 'PENDING' AND "p"."outcome_unknown"
);
