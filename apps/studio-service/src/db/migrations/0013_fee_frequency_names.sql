ALTER TABLE "class_fees" DROP CONSTRAINT "class_fees_frequency_check";--> statement-breakpoint
UPDATE "class_fees" SET "frequency_name" = CASE "frequency_name" WHEN 'ONE_TIME' THEN 'One-time' WHEN 'MONTHLY' THEN 'Monthly' ELSE "frequency_name" END;--> statement-breakpoint
ALTER TABLE "class_fees" ADD CONSTRAINT "class_fees_frequency_check" CHECK ("class_fees"."frequency_name" in ('One-time', 'Monthly'));
